/*
 * Checks by object identity that `prepared` returns the same statement for the same database and
 * text, and another when either differs, so a statement of one connection is not handed to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { prepared } from '../src/db/statements';

describe('prepared statements', () => {
  it('are prepared once per database and text', () => {
    const [first, second] = [openDatabase(':memory:'), openDatabase(':memory:')];
    const sql = 'SELECT 1 AS one';
    expect(prepared(first, sql)).toBe(prepared(first, sql));
    expect(prepared(first, sql)).not.toBe(prepared(second, sql));
    expect(prepared(first, 'SELECT 2')).not.toBe(prepared(first, sql));
    expect(prepared<[], { one: number }>(second, sql).get()).toEqual({ one: 1 });
    first.close();
    second.close();
  });
});
