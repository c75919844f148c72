/*
 * Reseeds the configured database with the demo data, closes it, then prints its path, a
 * description of the demo password and the students' addresses.
 */
import { describeDemoPassword, readSettings } from './config';
import { openDatabase, resetData } from './db/database';
import { DEMO_STUDENT_EMAILS } from './db/seed';

const settings = readSettings();
const db = openDatabase(settings.databasePath, settings.databaseSynchronous);
resetData(db, { demoPassword: settings.demoPassword, now: new Date() });
db.close();

console.log(`Reseeded ${settings.databasePath}`);
console.log(`Demo students (${describeDemoPassword(settings.demoPassword)}): ${DEMO_STUDENT_EMAILS.join(', ')}`);
