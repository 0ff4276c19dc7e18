/*
 * Checks the SQLite layer of the member service: the settings openDatabase applies, what
 * createMemberService leaves in a file, and how migrate moves a database from one user_version to
 * the next. The first group works on real files, since an in-memory database cannot use WAL; the
 * migration groups run in memory. A temporary directory is made before each test and deleted after
 * it. Databases are closed in finally blocks, so a failed expectation leaves no open file behind
 * when the directory goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { latestVersion, migrate, migrations, type Migration } from '../src/db/migrations';
import { createMemberService } from '../src/app';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'member-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('uses WAL, synchronous FULL and foreign keys', () => {
    const db = openDatabase(join(dir, 'member.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports this setting as a number, where 1 is NORMAL and 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // No member 99 exists, so the reference is what fails; with foreign_keys off, SQLite would
      // store the orphan row.
      expect(() => db.prepare(`INSERT INTO sessions (member_id, token_hash, uuid, signed_in_at, created_at, expires_at) VALUES (99, 'h', 'u', 0, 0, 1)`).run()).toThrow(
        /FOREIGN KEY/,
      );
    } finally {
      db.close();
    }
  });

  it.each([
    ['in development mode, with the demo member', true, 1],
    ['outside development mode, without the demo member', false, 0],
  ])('is migrated to the latest version and seeded only once %s', (_case, dev, members) => {
    const path = join(dir, `member-${String(dev)}.db`);
    // Starts the service on the same path, reads the counts and closes it, so a second call goes
    // through start-up again on the file the first one left.
    const counts = () => {
      const service = createMemberService({ dbPath: path, dev, log: () => {} });
      try {
        return {
          version: service.db.pragma('user_version', { simple: true }),
          members: service.db.prepare('SELECT COUNT(*) AS n FROM members').get(),
          banners: service.db.prepare('SELECT COUNT(*) AS n FROM banners').get(),
        };
      } finally {
        service.close();
      }
    };
    const first = counts();
    expect(first).toEqual({ version: latestVersion, members: { n: members }, banners: { n: 3 } });
    // Seeding again would show here, for example as 6 banners instead of 3.
    expect(counts()).toEqual(first);
  });
});

describe('migration 3 of a database in use', () => {
  it('keeps the sessions with their sign-in time, records the owners of bound plates and adds the renewal key', () => {
    const db = new Database(':memory:');
    try {
      // Stops at version 1 so that rows can be inserted without signed_in_at and owner_mobile,
      // which the later migrations have to fill.
      migrate(db, migrations.filter((m) => m.version === 1));
      db.exec(`
        INSERT INTO members (id, mobile_number, password_hash, full_name, created_at, updated_at) VALUES (1, '0912000111', 'x', 'A', 0, 0);
        INSERT INTO vehicles (vehicle_number, member_id, created_at) VALUES ('BND1234', 1, 0), ('FRE1234', NULL, 0);
        INSERT INTO sessions (member_id, token_hash, uuid, created_at, expires_at, ended_at, end_reason) VALUES
          (1, 'a', 'u1', 100, 200, 200, 'renewed'), (1, 'b', 'u1', 200, 300, NULL, NULL), (1, 'c', 'u0', 50, 60, 60, 'replaced');
      `);
      migrate(db);
      // Sessions a and b share uuid u1, and b begins at 200, when a ended as renewed; b therefore
      // takes over sign-in time 100. Session c has uuid u0 and keeps its own 50.
      expect(db.prepare('SELECT token_hash, signed_in_at, created_at, end_reason FROM sessions ORDER BY id').all()).toEqual([
        { token_hash: 'a', signed_in_at: 100, created_at: 100, end_reason: 'renewed' },
        { token_hash: 'b', signed_in_at: 100, created_at: 200, end_reason: null },
        { token_hash: 'c', signed_in_at: 50, created_at: 50, end_reason: 'replaced' },
      ]);
      // The bound plate gets the mobile number of member 1; the unbound one has no member to take
      // it from and stays null.
      expect(db.prepare('SELECT vehicle_number, owner_mobile FROM vehicles ORDER BY id').all()).toEqual([
        { vehicle_number: 'BND1234', owner_mobile: '0912000111' },
        { vehicle_number: 'FRE1234', owner_mobile: null },
      ]);
      expect(db.prepare(`SELECT value FROM meta WHERE key = 'session_renewal_key'`).pluck().get()).toMatch(/^[0-9a-f]{64}$/);
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('migrations', () => {
  const list: Migration[] = [
    { version: 1, name: 'a', up: (db) => db.exec('CREATE TABLE a (x INTEGER)') },
    { version: 2, name: 'b', up: (db) => db.exec('CREATE TABLE b (x INTEGER)') },
  ];

  it('runs only the migrations above the stored version', () => {
    const db = new Database(':memory:');
    try {
      // The return value is the version found before the run: 0, then 1, then 2 when nothing is
      // left to do. Repeating a migration would throw, because its table already exists.
      expect(migrate(db, list.slice(0, 1))).toBe(0);
      expect(migrate(db, list)).toBe(1);
      expect(migrate(db, list)).toBe(2);
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all()).toEqual(['a', 'b']);
    } finally {
      db.close();
    }
  });

  it('leaves the version unchanged when a migration fails', () => {
    const db = new Database(':memory:');
    try {
      // The first statement succeeds and the second fails, so table c would survive if the
      // migration were not rolled back as a whole.
      const failing: Migration = { version: 3, name: 'bad', up: (d) => d.exec('CREATE TABLE c (x); SELECT * FROM missing') };
      migrate(db, list);
      expect(() => migrate(db, [...list, failing])).toThrow();
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(db.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE name = 'c'`).pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('refuses a database of a newer version', () => {
    const db = new Database(':memory:');
    try {
      db.pragma('user_version = 99');
      expect(() => migrate(db, list)).toThrow(/newer/);
    } finally {
      db.close();
    }
  });
});
