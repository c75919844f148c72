/*
 * Turns two request shapes, a query and a JSON body, into the same ActionCall, refusing malformed
 * input with badRequest. Both readers check the outer members first, then pass the parameter
 * object to readParamObject, which splits the command from the rest. Member order is kept in the
 * Map because dispatch compares it with the declared order.
 */
import { badRequest } from '../http/api_error';

/** An action call as read from its envelope: the command and, in the order sent, its parameters. */
export interface ActionCall {
  actionName: string;
  command: string;
  params: Map<string, unknown>;
}

/** "mobile/action": query `action_name`, then `action_params` holding the JSON text of the parameter object. */
export function readActionQuery(query: unknown): ActionCall {
  if (!isPlainObject(query) || !hasExactly(query, ['action_name', 'action_params'])) {
    throw badRequest('Sorguda yalnızca action_name ve action_params bulunmalı');
  }
  const { action_name: actionName, action_params: paramsText } = query;
  // A name repeated in the query usually arrives as an array, so this check refuses duplicates
  // too.
  if (typeof actionName !== 'string' || typeof paramsText !== 'string') {
    throw badRequest('action_name ve action_params birer kez gönderilmeli');
  }
  return { actionName, ...readParamObject(parseJson(paramsText)) };
}

/** "v1/generic-data": a JSON body `{"action_params": {...}, "action_name": "..."}` with the parameters as a nested object. */
export function readGenericDataBody(body: unknown): ActionCall {
  if (!isPlainObject(body) || !hasExactly(body, ['action_params', 'action_name'])) {
    throw badRequest('İstek gövdesi action_params ve action_name üyelerinden oluşan bir JSON nesnesi olmalı');
  }
  const { action_params: params, action_name: actionName } = body;
  if (typeof actionName !== 'string') throw badRequest('action_name bir metin olmalı');
  return { actionName, ...readParamObject(params) };
}

function readParamObject(value: unknown): { command: string; params: Map<string, unknown> } {
  if (!isPlainObject(value)) throw badRequest('action_params bir JSON nesnesi olmalı');
  // Entries follow the order of the JSON text, except that integer-like names move to the front:
  // {"command":"x","7":1} is refused. An empty object leaves `first` undefined; a lone command
  // gives an empty Map.
  const [first, ...rest] = Object.entries(value);
  if (!first || first[0] !== 'command') throw badRequest('action_params içindeki ilk üye command olmalı');
  if (typeof first[1] !== 'string') throw badRequest('command bir metin olmalı');
  return { command: first[1], params: new Map(rest) };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('action_params geçerli bir JSON metni değil');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactly(value: Record<string, unknown>, keys: readonly string[]): boolean {
  // Equal counts plus every key present rule out extra members, provided `keys` has no repeats.
  const present = Object.keys(value);
  return present.length === keys.length && keys.every((key) => present.includes(key));
}
