/*
 * Creates the base schema in one SQL script: members with their sessions and verification data,
 * vehicles, points, coupons, media, banners and notices. Points hang on a vehicle rather than on a
 * member: a vehicle has at most one points account, and log rows, lots and held coupons point to
 * that account. Deleting a member therefore removes the member's sessions, password resets, push
 * tokens and notices, while vehicles, accounts and log rows stay with member_id set to NULL. Those
 * cascades work because openDatabase turns foreign_keys on for the connection.
 */
import type { Migration } from '../migrations';

/**
 * SQLite starts a new file at user_version 0, so migrate finds this version pending there and,
 * sorting by version, runs it before the others. A database already at 1 or higher skips it, which
 * means that a column changed here would reach new databases and leave existing ones without it.
 * Later scripts build on these tables: m003 copies sessions and alters vehicles, and m006 refers
 * to members and vehicles.
 */
export const m001: Migration = {
  version: 1,
  name: 'members, sessions, verification, points, content',
  // Plain CREATE TABLE fails when the table exists, so this depends on migrate calling it once per
  // database. It opens no transaction of its own; migrate wraps it together with the user_version
  // update, so an error in any statement undoes the whole script and the next start tries again
  // from the old version.
  up: (db) => {
    // STRICT makes SQLite refuse a value that does not fit the column's declared type. A CHECK
    // passes on NULL, so end_reason and close_reason may stay unset while a session or code is
    // open. points_log.points is signed and unchecked, while a lot is bounded: after 500 earned
    // and 200 spent, remaining is 300, and an update to -1 or 501 fails. coupon_id has no ON
    // DELETE rule, so a coupon that a log row or held coupon refers to cannot be deleted. The
    // partial indexes serve queries whose WHERE implies the index condition, such as ended_at IS
    // NULL.
    db.exec(`
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;

      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        mobile_number TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        full_name TEXT NOT NULL,
        gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'M', 'F')),
        birthday TEXT NOT NULL DEFAULT '',
        region1_name TEXT NOT NULL DEFAULT '',
        region2_name TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) STRICT;

      -- A plate exists once; member_id is NULL while nobody has it bound,
      -- so its points history survives an unbinding.
      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY,
        vehicle_number TEXT NOT NULL UNIQUE,
        member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        bound_at INTEGER,
        brand_name TEXT NOT NULL DEFAULT '',
        vehicle_type TEXT NOT NULL DEFAULT '',
        exhaust_volume TEXT NOT NULL DEFAULT '',
        ex_factory_date TEXT NOT NULL DEFAULT '',
        travel_license_date TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX vehicles_by_member ON vehicles(member_id, bound_at, id);

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        uuid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        end_reason TEXT CHECK (end_reason IN ('replaced', 'logout', 'renewed', 'password_reset'))
      ) STRICT;
      CREATE INDEX sessions_live_by_member ON sessions(member_id) WHERE ended_at IS NULL;

      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        mobile_number TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        closed_at INTEGER,
        close_reason TEXT CHECK (close_reason IN ('used', 'superseded', 'expired', 'locked', 'undelivered'))
      ) STRICT;
      CREATE INDEX verification_codes_lookup ON verification_codes(mobile_number, purpose, created_at);

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) STRICT;

      -- A device token follows the member who signed in on that device last.
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE points_accounts (
        id INTEGER PRIMARY KEY,
        vehicle_id INTEGER NOT NULL UNIQUE REFERENCES vehicles(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        type_id TEXT NOT NULL CHECK (type_id IN ('1', '2')),
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL DEFAULT '',
        send_to TEXT NOT NULL DEFAULT '',
        s_date TEXT NOT NULL,
        e_date TEXT NOT NULL,
        points INTEGER NOT NULL CHECK (points >= 0),
        coupon_image TEXT NOT NULL DEFAULT '',
        exchange_success_image TEXT NOT NULL DEFAULT '',
        show_in_app INTEGER NOT NULL DEFAULT 1,
        disabled INTEGER NOT NULL DEFAULT 0,
        create_user TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) STRICT;

      -- Every change of a balance is one row; earnings also open a lot below.
      CREATE TABLE points_log (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES points_accounts(id) ON DELETE CASCADE,
        member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('earn', 'exchange', 'expire', 'adjust')),
        comment TEXT NOT NULL DEFAULT '',
        points INTEGER NOT NULL,
        repair_amount INTEGER,
        rule_price_to_point TEXT NOT NULL DEFAULT '',
        coupon_id INTEGER REFERENCES coupons(id),
        coupon_count INTEGER,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX points_log_by_account ON points_log(account_id, created_at);

      -- Earned points expire per lot, so the balance and the points that
      -- expire soon both come from the remaining amounts of live lots.
      CREATE TABLE point_lots (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES points_accounts(id) ON DELETE CASCADE,
        log_id INTEGER NOT NULL REFERENCES points_log(id) ON DELETE CASCADE,
        points INTEGER NOT NULL CHECK (points > 0),
        remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= points),
        expires_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX point_lots_live ON point_lots(account_id, expires_at) WHERE remaining > 0;

      CREATE TABLE member_coupons (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES points_accounts(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        serial_number TEXT NOT NULL UNIQUE,
        s_date TEXT NOT NULL,
        e_date TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
        used_at INTEGER,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX member_coupons_by_account ON member_coupons(account_id, used, e_date);

      CREATE TABLE media (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        body BLOB NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        read_at INTEGER
      ) STRICT;
      CREATE INDEX notices_by_member ON notices(member_id, created_at);
    `);
  },
};
