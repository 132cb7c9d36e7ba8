// Ends every sign-in of one user: `npm run revoke-tokens -- UID` (with the server's --data or QUILLORY_DATA_DIR).
// Safe while the server runs: it checks each token's version against the database on every request.
import path from 'node:path';
import Database from 'better-sqlite3';
import { revokeTokens } from './auth/sessions.ts';
import { readSettings } from './settings.ts';

const args = process.argv.slice(2);
const uid = args.find((a, i) => !a.startsWith('--') && !(i > 0 && args[i - 1] === '--data'));
if (!uid) {
  process.stderr.write('usage: npm run revoke-tokens -- [--data DIR] UID\n');
  process.exit(2);
}
const settings = readSettings(args);
const db = new Database(path.join(settings.dataDir, 'quillory.sqlite'), { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const done = revokeTokens(db, uid);
db.close();
process.stdout.write(done ? `Revoked every token of ${uid}\n` : `No user ${uid} in ${settings.dataDir}\n`);
process.exit(done ? 0 : 1);
