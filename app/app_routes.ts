import { readFileSync } from 'node:fs';

/** The names of the route table (`AppPages.routes`), read from its source, in table order. */
function appRouteNames(source: string): string[] {
  const table = /routes:\s*\[([\s\S]*?)\]\s*as const/.exec(source)?.[1] ?? '';
  return [...table.matchAll(/\bname:\s*'(\/[^']*)'/g)].map((match) => match[1]);
}

export function readAppRouteNames(tableFile: string): string[] {
  const names = appRouteNames(readFileSync(tableFile, 'utf8'));
  if (names.length === 0) throw new Error(`No route names found in ${tableFile}`);
  return names;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The page addresses the app shell answers itself: "/" and each route's name, with any query. */
export function appShellNavigations(names: readonly string[]): RegExp {
  return new RegExp(`^(?:/|${names.map(escaped).join('|')})(?:\\?.*)?$`);
}
