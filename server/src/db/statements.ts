import type { Database, Statement } from 'better-sqlite3';

const statementsOf = new WeakMap<Database, Map<string, Statement>>();

/**
 * The statement for `sql` on this database, prepared on its first use and kept for the database's life.
 * A reading statement is checked once, when it is prepared: two columns of one name would make one key of
 * its rows. Its row type `R` is checked against the columns it gives by `test/statement_rows.test.ts`, which
 * reads every call's `R` and `sql` with the compiler, so the type given here is one the columns bear out.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  let statements = statementsOf.get(db);
  if (!statements) {
    statements = new Map();
    statementsOf.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (statement.reader) checkColumnNames(statement, sql);
    statements.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
}

function checkColumnNames(statement: Statement, sql: string): void {
  const names = statement.columns().map((column) => column.name);
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (twice.length > 0) throw new Error(`Columns named twice (${twice.join(', ')}) in: ${sql.trim()}`);
}
