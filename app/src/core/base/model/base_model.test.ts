/*
 * Checks the models that `defineModel` builds, in both directions. The table of rows drives the
 * reading tests: each row's JSON goes through the constructor, which must either yield the listed
 * fields or throw a `ModelReadError` naming the key path. The remaining tests cover what the table
 * cannot show: the class of nested values, and the key order and null handling of `toJson`.
 * Nothing is shared between tests except the declared classes and the row data, and each test
 * builds its own instances.
 */
import { describe, expect, test } from 'vitest';
import { type BaseModel, defineModel, Field, type JsonObject, type ModelClass, ModelReadError } from './base_model';

/**
 * Serves as the nested class for both `child` and `parents`, so one declaration exercises single
 * objects and lists. Neither key is required, so `{}` is a valid value of it.
 */
class Parent extends defineModel({ fullname: Field.text, parent_type_id: Field.int }) {}

/**
 * Every kind here accepts an absent key, so a row can give just the key it is about. The order of
 * declaration matters as well: the writing tests expect `toJson` to follow it.
 */
class Sample extends defineModel({
  name: Field.text,
  count: Field.int,
  active: Field.bool,
  net: Field.real,
  extra: Field.any,
  child: Field.object(() => Parent),
  parents: Field.list(() => Parent),
  booklets: Field.texts,
}) {}

/**
 * Kept apart from `Sample` because a required real fails on absence: inside `Sample` it would make
 * every row that leaves it out throw.
 */
class Rate extends defineModel({ success_ratio: Field.requiredReal }) {}

/**
 * A row sets either `reads` or `failsAt`; when `failsAt` is given, the test does not look at
 * `reads`.
 */
interface Row {
  case: string;
  /**
   * Left out, the row is read as `Sample`.
   */
  model?: ModelClass<BaseModel>;
  json: JsonObject;
  /** The fields read, or the key path at which reading fails. */
  reads?: JsonObject;
  /**
   * Written as the error message formats it: "$" for the top, a dot before a key, brackets around
   * a list index. The path parents, 1, fullname becomes "$.parents[1].fullname".
   */
  failsAt?: string;
}

/**
 * Failing rows hold one wrong value each, because only the first issue of a failed reading reaches
 * the error.
 */
const rows: Row[] = [
  {
    case: 'a text, an integer and a truth value',
    json: { name: 'Ayşe', count: 3, active: false },
    reads: { name: 'Ayşe', count: 3, active: false },
  },
  { case: 'absent keys', json: {}, reads: { name: undefined, count: undefined, active: undefined, extra: undefined } },
  {
    case: 'null keys',
    json: { name: null, count: null, active: null, extra: null },
    reads: { name: undefined, count: undefined, active: undefined, extra: undefined },
  },
  { case: 'a number with a fraction for an integer', json: { count: 3.5 }, failsAt: '$.count' },
  { case: 'a string for an integer', json: { count: '3' }, failsAt: '$.count' },
  { case: 'a truth value for a text', json: { name: true }, failsAt: '$.name' },
  { case: 'a number for a truth value', json: { active: 1 }, failsAt: '$.active' },
  { case: 'an absent list', json: {}, reads: { parents: undefined, booklets: undefined } },
  { case: 'a null list', json: { parents: null, booklets: null }, reads: { parents: undefined, booklets: undefined } },
  { case: 'an empty list', json: { parents: [], booklets: [] }, reads: { parents: [], booklets: [] } },
  {
    case: 'a list of objects',
    json: { parents: [{ fullname: 'Ali' }, {}] },
    reads: { parents: [{ fullname: 'Ali', parent_type_id: undefined }, { fullname: undefined }] },
  },
  { case: 'a list element that is not an object', json: { parents: [{}, 1] }, failsAt: '$.parents[1]' },
  { case: 'a list element that is an array', json: { parents: [[]] }, failsAt: '$.parents[0]' },
  { case: 'an object where a list is declared', json: { parents: { fullname: 'Ali' } }, failsAt: '$.parents' },
  { case: 'a list of texts holding a number', json: { booklets: ['A', 2] }, failsAt: '$.booklets[1]' },
  { case: 'a real given as text', json: { net: '12.5' }, reads: { net: 12.5 } },
  { case: 'a real given as number', json: { net: 12.5 }, reads: { net: 12.5 } },
  { case: 'a real given as an integer', json: { net: -3 }, reads: { net: -3 } },
  { case: 'an absent real', json: {}, reads: { net: 0 } },
  { case: 'a null real', json: { net: null }, reads: { net: 0 } },
  { case: 'a real from a text that is not a number', json: { net: 'abc' }, failsAt: '$.net' },
  { case: 'a real from an empty text', json: { net: '' }, failsAt: '$.net' },
  { case: 'a real from a truth value', json: { net: true }, failsAt: '$.net' },
  {
    case: 'a required real given as text',
    model: Rate,
    json: { success_ratio: '45.5' },
    reads: { success_ratio: 45.5 },
  },
  { case: 'a required real that is absent', model: Rate, json: {}, failsAt: '$.success_ratio' },
  { case: 'a required real that is null', model: Rate, json: { success_ratio: null }, failsAt: '$.success_ratio' },
  { case: 'any value, taken as it is', json: { extra: { at: [1, 'x'] } }, reads: { extra: { at: [1, 'x'] } } },
  {
    case: 'a nested object',
    json: { child: { fullname: 'Ali', parent_type_id: 2 } },
    reads: { child: { fullname: 'Ali', parent_type_id: 2 } },
  },
  { case: 'a nested object that fails', json: { child: { parent_type_id: 'iki' } }, failsAt: '$.child.parent_type_id' },
  { case: 'a list element that fails', json: { parents: [{}, { fullname: 5 }] }, failsAt: '$.parents[1].fullname' },
  { case: 'a text where a nested object is declared', json: { child: 'Ali' }, failsAt: '$.child' },
];

describe('reading a declared model', () => {
  test.each(rows)('$case', ({ model = Sample, json, reads, failsAt }) => {
    if (failsAt === undefined) {
      // `toMatchObject` looks at the listed keys alone, so a row need not mention the other
      // fields, such as `net`, which reads as 0 whenever its key is absent.
      expect(new model(json)).toMatchObject(reads ?? {});
      return;
    }
    // Wrapped in a function because the constructor itself throws; each `toThrow` below calls it
    // and reads the JSON again.
    const read = () => new model(json);
    expect(read).toThrow(ModelReadError);
    // The closing colon pins the end of the path: without it, an expected "$.parents[1]" would
    // also accept a failure at "$.parents[1].fullname".
    expect(read).toThrow(`${model.name} cannot be read at ${failsAt}:`);
  });

  // `fromJson` is declared once in the inner class but builds through `this.constructor`, so
  // calling it on an empty `Sample` must give a `Sample` and not the bare declared class.
  test('nested values are models of their declared class, and fromJson keeps the subclass', () => {
    const sample = new Sample().fromJson({ child: {}, parents: [{}] });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.child).toBeInstanceOf(Parent);
    expect(sample.parents?.[0]).toBeInstanceOf(Parent);
  });
});

describe('writing a declared model', () => {
  // With no JSON at all the constructor skips the schema, so `net` stays undefined and is written
  // as null. Reading `{}` instead would run the schema and give 0.
  test('an empty model writes every scalar as null, in declared order, and no object or list', () => {
    const json = new Sample().toJson();
    // Compared as entries because an array comparison also checks the order of the keys.
    expect(Object.entries(json)).toEqual([
      ['name', null],
      ['count', null],
      ['active', null],
      ['net', null],
      ['extra', null],
    ]);
  });

  test('a full answer reads and writes back to the same JSON, in declared order', () => {
    // The keys stand in reverse order and `net` is a text, so the expected output proves that
    // order comes from the declaration and that a real is written as a number.
    const answer = {
      booklets: ['A', 'B'],
      parents: [{ parent_type_id: 1, fullname: 'Ali' }],
      child: { fullname: 'Veli' },
      extra: [true],
      net: '7.25',
      active: true,
      count: 4,
      name: 'Ayşe',
    };
    const json = new Sample(answer).toJson();
    // Compared as a string since `toEqual` on objects ignores key order. The child's missing
    // `parent_type_id` comes out as null, as empty scalars do.
    expect(JSON.stringify(json)).toBe(
      '{"name":"Ayşe","count":4,"active":true,"net":7.25,"extra":[true],' +
        '"child":{"fullname":"Veli","parent_type_id":null},' +
        '"parents":[{"fullname":"Ali","parent_type_id":1}],"booklets":["A","B"]}',
    );
    // Reading the written JSON again must change nothing: the null `parent_type_id` reads as
    // undefined and is written as null once more.
    expect(new Sample(json).toJson()).toEqual(json);
  });
});
