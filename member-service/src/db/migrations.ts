import type Database from 'better-sqlite3';

import { m001 } from './migrations/m001';
import { m002 } from './migrations/m002';
import { m003 } from './migrations/m003';
import { m004 } from './migrations/m004';
import { m006 } from './migrations/m006';
import { m008 } from './migrations/m008';

export interface Migration {
  version: number;
  name: string;
  up: (db: Database.Database) => void;
}

// One file per migration in migrations/. Append only: a released migration is never edited, a change gets a new version.
export const migrations: readonly Migration[] = [m001, m002, m003, m004, m006, m008];

export const latestVersion = migrations.reduce((max, m) => Math.max(max, m.version), 0);

/** Brings the database up to the latest version; returns the version it had before. */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  const newest = list.reduce((max, m) => Math.max(max, m.version), 0);
  if (before > newest) {
    throw new Error(`Database version ${before} is newer than this service (${newest})`);
  }
  const pending = [...list].filter((m) => m.version > before).sort((a, b) => a.version - b.version);
  for (const migration of pending) {
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
  return before;
}
