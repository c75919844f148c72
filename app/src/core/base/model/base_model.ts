import * as z from 'zod/mini';
import { en } from 'zod/locales';

export type JsonObject = Record<string, unknown>;

/** A response model: read from a JSON object, written back to one. */
export abstract class BaseModel {
  /** A new model of the same class read from `json`. */
  abstract fromJson(json: JsonObject): this;
  abstract toJson(): JsonObject;
}

export type ModelClass<M extends BaseModel> = new (json?: JsonObject) => M;

/** The instance side of a declared model (`BaseModel` without its abstract marks). */
interface DeclaredInstance {
  fromJson(json: JsonObject): this;
  toJson(): JsonObject;
}

type KeyPath = readonly PropertyKey[];

function formatPath(path: KeyPath): string {
  return path.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : `${text}.${String(key)}`),
    '$',
  );
}

/** An answer that does not fit its model; `path` leads from the answer's top to the offending value. */
export class ModelReadError extends Error {
  constructor(
    readonly model: string,
    readonly path: KeyPath,
    readonly reason: string,
  ) {
    super(`${model} cannot be read at ${formatPath(path)}: ${reason}`);
    this.name = 'ModelReadError';
  }
}

/** How one declared key is read and written back. */
export interface FieldKind<V> {
  /** Reads the JSON value; an empty field is undefined. */
  readonly schema: z.ZodMiniType<V | undefined>;
  /** Scalars are written as null when empty; nested objects and lists are left out. */
  readonly scalar: boolean;
  write(value: V): unknown;
}

type Fields = Record<string, FieldKind<unknown>>;

type ValueOf<K> = K extends FieldKind<infer V> ? V : never;

export type ModelValues<F extends Fields> = { [K in keyof F]?: ValueOf<F[K]> };

const readingMessages = { error: en().localeError };

/** Absent and null leave the field empty. */
function optional<V>(schema: z.ZodMiniType<V>): z.ZodMiniType<V | undefined> {
  return z.pipe(
    z.nullish(schema),
    z.transform((value) => value ?? undefined),
  );
}

function scalar<V>(schema: z.ZodMiniType<V>): FieldKind<V> {
  return { schema: optional(schema), scalar: true, write: (value) => value };
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A real read from the value's text form: a JSON number as written, a JSON string as it is. */
function realFromText(whenEmpty: string | undefined): FieldKind<number> {
  const schema = z.pipe(
    z.nullish(z.unknown()),
    z.transform((value, ctx) => {
      const text = value === undefined || value === null ? whenEmpty : textForm(value);
      if (text !== undefined && DECIMAL.test(text)) return Number(text);
      ctx.issues.push({
        code: 'custom',
        message: `expected a number or a numeric text, received ${JSON.stringify(value) ?? 'nothing'}`,
        input: value,
      });
      return z.NEVER;
    }),
  );
  return { schema, scalar: true, write: (value) => value };
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return undefined;
}

/** A JSON object read as `model`; its reading failures keep their key path. */
function nested<M extends BaseModel>(model: () => ModelClass<M>): z.ZodMiniType<M> {
  return z.pipe(
    z.record(z.string(), z.unknown()),
    z.transform((json, ctx) => {
      try {
        return new (model())(json);
      } catch (error) {
        if (!(error instanceof ModelReadError)) throw error;
        ctx.issues.push({ code: 'custom', message: error.reason, path: [...error.path], input: json });
        return z.NEVER;
      }
    }),
  );
}

/** The kinds of key a model declares. */
export const Field = {
  text: scalar(z.string()),
  /** A JSON number without a fraction. */
  int: scalar(z.int()),
  bool: scalar(z.boolean()),
  /** Real from the text form; absent or null reads as "0". */
  real: realFromText('0'),
  /** Real from the text form; absent or null fails the reading. */
  requiredReal: realFromText(undefined),
  /** Any JSON value, without a type check. */
  any: scalar(z.unknown()),
  object<M extends BaseModel>(model: () => ModelClass<M>): FieldKind<M> {
    return { schema: optional(nested(model)), scalar: false, write: (value) => value.toJson() };
  },
  /** Exists only when the key is present and not null; every element must be an object. */
  list<M extends BaseModel>(model: () => ModelClass<M>): FieldKind<M[]> {
    return {
      schema: optional(z.array(nested(model))),
      scalar: false,
      write: (value) => value.map((item) => item.toJson()),
    };
  },
  texts: {
    schema: optional(z.array(z.string())),
    scalar: false,
    write: (value: string[]) => [...value],
  } satisfies FieldKind<string[]>,
};

function fieldsOf(model: BaseModel): JsonObject {
  return model as unknown as JsonObject;
}

/**
 * Declares a model's keys once, in order: the constructor reads them strictly from a JSON
 * object (any mismatch throws a `ModelReadError`), `toJson` writes them back in that order.
 *
 *     export class LoginModel extends defineModel({ access_token: Field.text, expires_in: Field.int }) {}
 *
 * `new LoginModel()` is an empty model, the prototype `fromJson` reads answers with.
 */
export function defineModel<F extends Fields>(fields: F): ModelClass<DeclaredInstance & ModelValues<F>> {
  const keys = Object.keys(fields);
  const schema = z.object(Object.fromEntries(keys.map((key) => [key, fields[key].schema])));

  class DeclaredModel extends BaseModel {
    constructor(json?: JsonObject) {
      super();
      const values: JsonObject = json === undefined ? {} : read(new.target.name, json);
      for (const key of keys) fieldsOf(this)[key] = values[key];
    }

    fromJson(json: JsonObject): this {
      return new (this.constructor as new (json: JsonObject) => this)(json);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const key of keys) {
        const kind = fields[key];
        const value = fieldsOf(this)[key];
        if (value !== undefined) json[key] = kind.write(value);
        else if (kind.scalar) json[key] = null;
      }
      return json;
    }
  }

  function read(model: string, json: JsonObject): JsonObject {
    const result = schema.safeParse(json, readingMessages);
    if (result.success) return result.data;
    const [issue] = result.error.issues;
    throw new ModelReadError(model, issue.path, issue.message);
  }

  return DeclaredModel as unknown as ModelClass<DeclaredInstance & ModelValues<F>>;
}
