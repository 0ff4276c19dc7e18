/*
 * Adds events, enquiry topics, enquiries and link addresses, plus an index on the notices table
 * from the first migration. An enquiry stores its topic as text rather than as a reference, so
 * renaming or removing a topic leaves sent enquiries as they were.
 */
import type { Migration } from '../migrations';

export const m008: Migration = {
  version: 8,
  name: 'events, enquiry topics, enquiries and guide links',
  up: (db) => {
    // events_by_type holds active rows and notices_unread_by_member unread ones; SQLite can use
    // them when the query repeats that condition (active = 1, read_at IS NULL). The type column
    // accepts exactly the two listed texts. Deleting a member keeps the enquiries, with member_id
    // NULL.
    db.exec(`
      -- News and events by kind; image is a picture address, url a link shown with the event.
      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('會員專屬', '最新活動')),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        date TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX events_by_type ON events(type, sort_order, id) WHERE active = 1;

      CREATE TABLE enquiry_topics (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL DEFAULT 0
      ) STRICT;

      -- The member's enquiries as sent; they are forwarded from here and never logged.
      CREATE TABLE enquiries (
        id INTEGER PRIMARY KEY,
        member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        topic TEXT NOT NULL,
        shop_name TEXT NOT NULL,
        email TEXT NOT NULL,
        username TEXT NOT NULL,
        tel TEXT NOT NULL,
        vehicle_number TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX enquiries_by_member ON enquiries(member_id, created_at);

      -- The addresses of url/address-v2, by key (o_w, c_s, s_g, m_i, f).
      CREATE TABLE link_addresses (
        key TEXT PRIMARY KEY,
        url TEXT NOT NULL
      ) STRICT;

      CREATE INDEX notices_unread_by_member ON notices(member_id) WHERE read_at IS NULL;
    `);
  },
};
