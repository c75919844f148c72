/*
 * Prints stored crash reports to the terminal, one line each, from the database file named in the
 * settings. The count and path are checked before the file is opened, and expected failures end
 * with a hint and exit code 1.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readSettings } from './config';
import { latestCrashReports } from './features/crash_reports';
import { shownText } from './shown_text';

const DEFAULT_COUNT = 20;
const MESSAGE_WIDTH = 120;

const settings = readSettings();
const countArgument = process.argv[2];
const count = countArgument === undefined ? DEFAULT_COUNT : Number(countArgument);

// Text that is no number becomes NaN and an empty argument becomes 0; both are refused here.
if (!Number.isSafeInteger(count) || count < 1) {
  console.error(`Usage: npm run crash-reports -w server [-- <how many, default ${DEFAULT_COUNT}>]`);
  process.exit(1);
}
if (settings.databasePath === ':memory:') {
  console.error('VELMORA_DB is ":memory:": the reports lived only in that server.');
  process.exit(1);
}

let db: BetterSqlite3.Database;
try {
  db = new BetterSqlite3(settings.databasePath, { fileMustExist: true });
} catch {
  console.error(`No database at ${settings.databasePath} yet: start the server first.`);
  process.exit(1);
}
try {
  // Reversed, so the report the query returns first is printed last, next to the prompt.
  const reports = latestCrashReports(db, count).reverse();
  if (reports.length === 0) console.log(`No crash reports in ${settings.databasePath}.`);
  for (const report of reports) {
    // Cut after cleaning: 120 characters stay whole, while 121 become 119 plus the ellipsis.
    const message = shownText(report.message);
    console.log(
      [
        `${shownText(report.received_at)} UTC`,
        shownText(report.level).padEnd(7),
        shownText(report.user_identifier ?? '-'),
        shownText(report.route ?? '-'),
        message.length > MESSAGE_WIDTH ? `${message.slice(0, MESSAGE_WIDTH - 1)}…` : message,
      ].join('  '),
    );
  }
} catch (error) {
  if (!/no such table/.test((error as Error).message)) throw error;
  console.error(`${settings.databasePath} has no crash reports table: run "npm run reset-data -w server".`);
  process.exit(1);
} finally {
  db.close();
}
