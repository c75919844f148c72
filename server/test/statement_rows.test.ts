/*
 * Checks the row types of the server's SQL against the database itself. While the tests are being
 * collected, the compiler's syntax trees are searched for typed calls of `prepared`, and the SQL
 * argument of each is worked out from the source without running it. Every text found becomes a
 * test that prepares it on the seeded database and compares column names. Calls whose text cannot
 * be worked out are gathered separately, and one test requires that list to be empty, so none
 * drops out unnoticed.
 */
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, inject, test } from 'vitest';
import { openDatabaseImage } from '../src/db/database';
import { prepared } from '../src/db/statements';
import { readSeedImage } from '../src/testing';

/**
 * Every `prepared<Parameters, Row>(db, sql)` of the server, read by the compiler: the columns SQLite
 * reports for each text the `sql` argument can take must be exactly the keys of `Row`, so that a
 * changed query (or a changed row type) cannot give rows of another shape than the code reads.
 */
const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One possible text of one call: a call whose SQL can take several texts gives several of these,
 * with the same site and keys.
 */
interface RowStatement {
  site: string;
  sql: string;
  keys: string[];
}

function serverProgram(): ts.Program {
  const configPath = join(SERVER_DIR, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, SERVER_DIR);
  return ts.createProgram(
    parsed.fileNames.filter((file) => file.includes('/src/')),
    parsed.options,
  );
}

/** The texts an expression can take when it is built from constants only; undefined when it is not. */
function texts(expression: ts.Expression, checker: ts.TypeChecker): string[] | undefined {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return [expression.text];
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression))
    return texts(expression.expression, checker);
  if (ts.isTemplateExpression(expression)) {
    // Holds every text built so far and is multiplied by each span: with two texts for the first
    // expression and three for the second it grows from 1 to 2 to 6. One unreadable span makes the
    // whole template unreadable.
    let built = [expression.head.text];
    for (const span of expression.templateSpans) {
      const parts = texts(span.expression, checker);
      if (!parts) return undefined;
      built = built.flatMap((start) => parts.map((part) => start + part + span.literal.text));
    }
    return built;
  }
  if (ts.isConditionalExpression(expression)) {
    // The condition is not evaluated, so both branches count as possible.
    const [yes, no] = [texts(expression.whenTrue, checker), texts(expression.whenFalse, checker)];
    return yes && no ? [...yes, ...no] : undefined;
  }
  if (ts.isElementAccessExpression(expression)) {
    // The key is ignored and every value of the object counts: with `{ a: 'ASC', b: 'DESC' }` any
    // lookup gives both texts. A spread or shorthand property makes the lookup unreadable.
    const object = constantInitializer(expression.expression, checker);
    if (!object || !ts.isObjectLiteralExpression(object)) return undefined;
    const values = object.properties.map((property) =>
      ts.isPropertyAssignment(property) ? texts(property.initializer, checker) : undefined,
    );
    return values.every((value) => value !== undefined) ? values.flat() : undefined;
  }
  if (ts.isIdentifier(expression)) {
    const initializer = constantInitializer(expression, checker);
    if (initializer) return texts(initializer, checker);
    return arrayElementTexts(expression, checker);
  }
  // Other forms, such as a function call or joining with `+`, end up in the unread list and fail
  // the test instead of being skipped.
  return undefined;
}

/** The initializer of the `const` an identifier names. */
function constantInitializer(expression: ts.Expression, checker: ts.TypeChecker): ts.Expression | undefined {
  if (!ts.isIdentifier(expression)) return undefined;
  const declaration = checker.getSymbolAtLocation(expression)?.valueDeclaration;
  if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return undefined;
  // The const flag sits on the declaration list, not on the declaration, hence the combined flags.
  // A `let` could be reassigned, so its initializer would not tell its value.
  if (!(ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const)) return undefined;
  let initializer = declaration.initializer;
  // Unwraps `as const` and `satisfies`, because the caller tests for a bare object literal.
  while (ts.isAsExpression(initializer) || ts.isSatisfiesExpression(initializer)) initializer = initializer.expression;
  return initializer;
}

/** A parameter of a callback given to `[A, B].map(...)` (or `flatMap`, `forEach`): each element in turn. */
function arrayElementTexts(identifier: ts.Identifier, checker: ts.TypeChecker): string[] | undefined {
  const declaration = checker.getSymbolAtLocation(identifier)?.valueDeclaration;
  if (!declaration || !ts.isParameter(declaration)) return undefined;
  const callback = declaration.parent;
  const call = callback.parent;
  if (!ts.isCallExpression(call) || !ts.isPropertyAccessExpression(call.expression)) return undefined;
  const array = call.expression.expression;
  // The array must be written in place, and the parameter must be the callback's first, since the
  // second would be the index.
  if (!ts.isArrayLiteralExpression(array) || callback.parameters[0] !== declaration) return undefined;
  const elements = array.elements.map((element) => texts(element, checker));
  return elements.every((element) => element !== undefined) ? elements.flat() : undefined;
}

function rowStatements(): { found: RowStatement[]; unread: string[] } {
  const program = serverProgram();
  const checker = program.getTypeChecker();
  const found: RowStatement[] = [];
  const unread: string[] = [];
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || !source.fileName.startsWith(join(SERVER_DIR, 'src'))) continue;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'prepared' &&
        node.typeArguments?.length === 2
      ) {
        // The compiler counts lines from 0, so the site adds 1.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const site = `${relative(SERVER_DIR, source.fileName)}:${line + 1}`;
        const keys = checker
          .getPropertiesOfType(checker.getTypeFromTypeNode(node.typeArguments[1]))
          .map((property) => property.name);
        const sqls = texts(node.arguments[1], checker);
        if (sqls) for (const sql of sqls) found.push({ site, sql, keys });
        else unread.push(site);
      }
      // Goes on into matched calls too, so one nested in another's arguments is found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { found, unread };
}

describe('the row types of the statements', () => {
  const { found, unread } = rowStatements();
  const db = openDatabaseImage(readSeedImage(inject('seedImagePath')));

  test('every statement with a row type is built from constant texts, so it can be checked', () => {
    // A search that found nothing would leave the tests below without cases and nothing to fail,
    // hence a minimum.
    expect(found.length).toBeGreaterThan(20);
    expect(unread).toEqual([]);
  });

  test.each(found)('$site gives exactly the columns its row type reads', ({ sql, keys }) => {
    // Preparing is enough to learn the columns; the statement is not run and needs no parameters.
    const columns = db
      .prepare(sql)
      .columns()
      .map((column) => column.name);
    expect(new Set(columns).size).toBe(columns.length);
    expect([...columns].sort()).toEqual([...keys].sort());
  });
});

describe('preparing a statement', () => {
  // SQLite itself accepts this query, so the refusal has to come from `prepared`.
  test('refuses one that names two columns alike', () => {
    const db = openDatabaseImage(readSeedImage(inject('seedImagePath')));
    expect(() => prepared(db, 'SELECT user_id, email_address AS user_id FROM users')).toThrow(
      'Columns named twice (user_id)',
    );
  });
});
