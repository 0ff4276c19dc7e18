import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { latestVersion, migrate, type Migration } from '../src/db/migrations';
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
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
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
    expect(counts()).toEqual(first);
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
