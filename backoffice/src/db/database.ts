import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from '../auth';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../uploads';
import { migrate } from './schema';
import { seedDatabase } from './seed';

/**
 * The database holds password hashes and session hashes: it is the owner's alone.
 * The file is created (or narrowed) to 0600 before SQLite opens it; SQLite gives
 * the journal files it creates the database file's mode. Folders created on the
 * way are 0700; a folder that already exists is left as it is.
 */
function makePrivateFile(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const p of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(p)) chmodSync(p, PRIVATE_FILE_MODE);
  }
}

export interface OpenOptions {
  dbPath: string;
  now: () => Date;
  demoLogin: string;
  demoPassword: string;
}

/**
 * Opens the back office's file, creating the tables and the starting data on the
 * first start. A file that already holds data is used as it is: delete it to start
 * over with fresh data.
 */
export async function openDatabase(opts: OpenOptions): Promise<Database.Database> {
  if (opts.dbPath !== ':memory:') makePrivateFile(opts.dbPath);
  const db = new Database(opts.dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    if (users.n === 0) {
      const [demoPasswordHash, lockedPasswordHash] = await Promise.all([
        hashPassword(opts.demoPassword),
        hashPassword(randomBytes(24).toString('hex')),
      ]);
      seedDatabase(db, {
        now: opts.now(),
        demoLogin: opts.demoLogin,
        demoPasswordHash,
        lockedPasswordHash,
      });
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
