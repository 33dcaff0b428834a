/*
 * Opens the SQLite file in the data folder, then takes the areas in the order given, applying each
 * schema and seeding those not yet marked in seeded_area.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Area } from './area';

/** Opens the demo database, creating and seeding it on first start. */
export function openDatabase(dataDir: string, areas: readonly Area[]): Database.Database {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'zemtal.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS seeded_area (name TEXT PRIMARY KEY)');
  const isSeeded = db.prepare('SELECT 1 FROM seeded_area WHERE name = ?');
  const markSeeded = db.prepare('INSERT INTO seeded_area (name) VALUES (?)');
  for (const area of areas) {
    // Runs at every start, for seeded areas too, so the schema must tolerate tables that already
    // exist.
    db.exec(area.schema);
    if (!isSeeded.get(area.name)) {
      // Seed rows and mark commit together: a seed that throws leaves neither, and the next start
      // tries again.
      db.transaction(() => {
        area.seed(db);
        markSeeded.run(area.name);
      })();
    }
  }
  return db;
}
