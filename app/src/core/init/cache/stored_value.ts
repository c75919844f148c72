/** A value of the ordinary store, tagged with its type so that it reads back as what was written. */
export type StoredValue =
  { type: 'string'; value: string } | { type: 'int'; value: number } | { type: 'stringList'; value: string[] };

export function encodeStoredValue(stored: StoredValue): string {
  return JSON.stringify(stored);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The value held in `text`, or undefined when the text is not a well-formed stored value. */
export function decodeStoredValue(text: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'int' && Number.isSafeInteger(value)) return { type, value: value as number };
  if (type === 'stringList' && isStringList(value)) return { type, value };
  return undefined;
}
