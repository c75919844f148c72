/*
 * Feeds one text through `parseEnv`: the split is at the first equals sign, so `query` keeps
 * `a=b`, while `=orphan` has no key.
 */
import { describe, expect, test } from 'vitest';
import { parseEnv } from './env_manager';

describe('configuration file', () => {
  test('reads key=value lines, skipping blanks, comments and lines without a key', () => {
    const values = parseEnv('# back end\nbase_url=https://api.example.org/\r\n\n=orphan\nnot a pair\nquery=a=b\n');
    expect(Object.fromEntries(values)).toEqual({ base_url: 'https://api.example.org/', query: 'a=b' });
  });
});
