/*
 * Rebuilds sessions with a sign-in time and one more end reason, and adds plate owners, a renewal
 * key and a record of push token moves. Sessions are copied into a new table because SQLite cannot
 * change a CHECK on an existing one. The steps depend on their order: copy, drop, rename, then the
 * indexes, as dropping the old table drops its index and frees its name.
 */
import type { Migration } from '../migrations';

export const m003: Migration = {
  version: 3,
  name: 'session sign-in time, plate owners, push token moves, code counting',
  up: (db) => {
    // Rows that share member_id and uuid count as one sign-in: if they were created at 1000 and
    // 5000, both get signed_in_at 1000. The renewal key is 32 random bytes as 64 hex digits, made
    // once per database; replacing it would change the successor derived for a token already
    // renewed. Plates with no member keep owner_mobile NULL.
    db.exec(`
      -- Renewals keep the sign-in time, so a session can end for good a fixed time after it.
      CREATE TABLE sessions_v3 (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        uuid TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        end_reason TEXT CHECK (end_reason IN ('replaced', 'logout', 'renewed', 'password_reset', 'password_change'))
      ) STRICT;
      INSERT INTO sessions_v3 (id, member_id, token_hash, uuid, signed_in_at, created_at, expires_at, ended_at, end_reason)
        SELECT id, member_id, token_hash, uuid,
               (SELECT MIN(s.created_at) FROM sessions s WHERE s.member_id = sessions.member_id AND s.uuid = sessions.uuid),
               created_at, expires_at, ended_at, end_reason
        FROM sessions;
      DROP TABLE sessions;
      ALTER TABLE sessions_v3 RENAME TO sessions;
      CREATE INDEX sessions_live_by_member ON sessions(member_id) WHERE ended_at IS NULL;
      CREATE INDEX sessions_by_sign_in ON sessions(member_id, uuid);

      -- Successor tokens are derived from the renewed token with this key, so every
      -- presentation of a renewed token within the grace period gets the same successor.
      INSERT INTO meta (key, value) VALUES ('session_renewal_key', lower(hex(randomblob(32))))
        ON CONFLICT (key) DO NOTHING;

      -- The mobile number of the plate's owner as the chain knows it; an unbound plate
      -- joins only the account of that number.
      ALTER TABLE vehicles ADD COLUMN owner_mobile TEXT;
      UPDATE vehicles SET owner_mobile = (SELECT mobile_number FROM members WHERE members.id = vehicles.member_id)
        WHERE member_id IS NOT NULL;

      -- A device token taken over by another member (a phone signed in with another account).
      CREATE TABLE push_token_moves (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL,
        from_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        to_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        moved_at INTEGER NOT NULL
      ) STRICT;

      CREATE INDEX verification_codes_by_time ON verification_codes(created_at);
    `);
  },
};
