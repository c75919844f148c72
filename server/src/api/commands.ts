import type { Database } from 'better-sqlite3';
import type { Session } from '../auth/sessions';
import type { Standings } from '../features/standings';
import { badRequest } from '../http/api_error';
import type { ActionCall } from './envelope';

/** What a command runs with: the data, the signed-in user and how the call arrived. */
export interface CallContext {
  db: Database;
  session: Session;
  now: Date;
  clientIp: string;
  baseUrl: string;
  standings: Standings;
}

interface ParamTypes {
  integer: number;
  text: string;
  /** A text, or null for none. */
  textOrNull: string | null;
  /** A JSON array of JSON objects; their members are checked by the command. */
  objects: Record<string, unknown>[];
  /** An integer, or null for none. */
  integerOrNull: number | null;
}

interface ParamDef {
  readonly name: string;
  readonly type: keyof ParamTypes;
}

type ParamValues<P extends readonly ParamDef[]> = { [S in P[number] as S['name']]: ParamTypes[S['type']] };

export interface Command {
  readonly params: readonly ParamDef[];
  run(context: CallContext, values: Record<string, unknown>): object | Promise<object>;
}

/** Commands by name, per action name. */
export type ActionTable = Readonly<Record<string, Readonly<Record<string, Command>>>>;

/** A command with the parameters it takes; `run` gets them validated and typed. */
export function defineCommand<const P extends readonly ParamDef[]>(
  params: P,
  run: (context: CallContext, values: ParamValues<P>) => object | Promise<object>,
): Command {
  return { params, run: (context, values) => run(context, values as ParamValues<P>) };
}

/** Finds the command of the call, checks its parameters and runs it. */
export function dispatch(actions: ActionTable, call: ActionCall, context: CallContext): object | Promise<object> {
  const commands = Object.hasOwn(actions, call.actionName) ? actions[call.actionName] : undefined;
  if (!commands) throw badRequest(`Bilinmeyen işlem: ${call.actionName}`);
  const command = Object.hasOwn(commands, call.command) ? commands[call.command] : undefined;
  if (!command) throw badRequest(`Bilinmeyen komut: ${call.command}`);
  return command.run(context, checkParams(command.params, call.params));
}

function checkParams(defs: readonly ParamDef[], params: Map<string, unknown>): Record<string, unknown> {
  const expected = defs.map((def) => def.name);
  for (const name of expected) {
    if (!params.has(name)) throw badRequest(`Eksik parametre: ${name}`);
  }
  for (const name of params.keys()) {
    if (!expected.includes(name)) throw badRequest(`Beklenmeyen parametre: ${name}`);
  }
  if ([...params.keys()].some((name, index) => name !== expected[index])) {
    throw badRequest(`Parametreler şu sırayla gönderilmeli: ${expected.join(', ')}`);
  }
  for (const def of defs) {
    if (!hasType(params.get(def.name), def.type)) throw badRequest(`${def.name} bir ${TYPE_NAMES[def.type]} olmalı`);
  }
  return Object.fromEntries(params);
}

const TYPE_NAMES: Record<keyof ParamTypes, string> = {
  integer: 'tam sayı',
  text: 'metin',
  textOrNull: 'metin ya da null',
  integerOrNull: 'tam sayı ya da null',
  objects: 'nesne listesi',
};

function hasType(value: unknown, type: keyof ParamTypes): boolean {
  switch (type) {
    case 'integer':
      return Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'textOrNull':
      return value === null || typeof value === 'string';
    case 'objects':
      return (
        Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
      );
    case 'integerOrNull':
      return value === null || Number.isSafeInteger(value);
  }
}
