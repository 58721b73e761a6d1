// SQLite storage. Every statement is prepared with bound parameters; picture columns
// hold object keys (or a full address given by a client), turned into addresses only
// when a record is written out, so the data folder survives a change of port.
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Names the connection type, so that other modules can take a database without importing the
 * driver themselves.
 */
export type Db = Database.Database;

/**
 * Run on each open, so every statement has to be harmless on a folder that already holds data. IF
 * NOT EXISTS leaves an existing table exactly as it is: a column added here reaches new folders
 * only, and older ones need an ALTER TABLE step as in openDb. The sms_sends table is dropped on
 * each open, so that name can't be reused for rows meant to last. AUTOINCREMENT keeps the id of a
 * deleted user, news item or post from being given out again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phoneno TEXT NOT NULL UNIQUE,
  user_name TEXT,
  pic TEXT,
  city TEXT,
  sex INTEGER,
  height INTEGER,
  weight INTEGER,
  birthday TEXT,
  health_push INTEGER NOT NULL DEFAULT 0,
  is_other INTEGER NOT NULL DEFAULT 0,
  other_userno TEXT,
  shop_name TEXT,
  shop_id TEXT,
  shop_token TEXT,
  shop_photo TEXT,
  register_time INTEGER NOT NULL,
  login_time INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  phoneno TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_log (
  scope TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_log_scope ON sms_log(scope, at);
CREATE INDEX IF NOT EXISTS sms_log_at ON sms_log(at);
DROP TABLE IF EXISTS sms_sends;
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  pic TEXT NOT NULL,
  type INTEGER NOT NULL,
  read_count INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_order ON news(created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  pics TEXT NOT NULL,
  is_del INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_order ON posts(created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  hash TEXT NOT NULL,
  mime TEXT,
  created_at INTEGER NOT NULL,
  owner INTEGER
);
`;

/**
 * Opens or creates service.sqlite in a folder that must already exist, and returns it ready for
 * statements(). The caller owns the connection and has to close it.
 */
export function openDb(dataDir: string): Db {
  const db = new Database(join(dataDir, 'service.sqlite'));
  // Write-ahead logging lets reads go on during a write. Recent commits may sit in the -wal file
  // beside the database, so a copy of the folder taken while it is open needs that file too.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and not in the file, so it is set on each open. The
  // ON DELETE CASCADE clauses depend on it: deleting a user also removes that user's tokens, news
  // and posts, while objects.owner has no such reference and stays.
  db.pragma('foreign_keys = ON');
  // exec accepts many statements in one string, where prepare accepts just one.
  db.exec(SCHEMA);
  // Data folders made before objects had owners: their objects belong to no user.
  const objectColumns = db.prepare('PRAGMA table_info(objects)').all() as { name: string }[];
  // SQLite has no "ADD COLUMN IF NOT EXISTS", and adding a column twice is an error, hence the
  // look at the column list first. Rows already present get NULL as owner.
  if (!objectColumns.some((c) => c.name === 'owner'))
    db.exec('ALTER TABLE objects ADD COLUMN owner INTEGER');
  return db;
}

/**
 * A whole users row, as SELECT * returns it. Field names must match the column names, since the
 * driver does not check rows against this type at run time.
 */
export interface UserRow {
  id: number;
  phoneno: string;
  user_name: string | null;
  pic: string | null;
  /**
   * userInsert leaves out city, sex, height, weight and birthday, so these are null for a new
   * user.
   */
  city: string | null;
  sex: number | null;
  height: number | null;
  weight: number | null;
  birthday: string | null;
  /**
   * SQLite has no boolean type and the driver refuses to bind true or false, so flags are written
   * as numbers.
   */
  health_push: number;
  is_other: number;
  other_userno: string | null;
  shop_name: string | null;
  shop_id: string | null;
  shop_token: string | null;
  shop_photo: string | null;
  register_time: number;
  /**
   * Null until userLoginTime first runs for this user.
   */
  login_time: number | null;
}

export interface NewsRow {
  id: number;
  title: string;
  content: string;
  pic: string;
  type: number;
  /**
   * newsRead adds one inside the database, so a row fetched before that call still holds the old
   * count.
   */
  read_count: number;
  user_id: number;
  created_at: number;
  /**
   * Read from users at query time, not stored with the item: after userSetName, older news shows
   * the new name as well.
   */
  user_name: string | null;
  user_pic: string | null;
}

export interface PostRow {
  id: number;
  title: string;
  content: string;
  pics: string;
  /**
   * 0 in every row postPage returns, because that query filters on it.
   */
  is_del: number;
  user_id: number;
  created_at: number;
  user_name: string | null;
  user_pic: string | null;
}

export interface BannerRow {
  /**
   * Given by the inserter, not generated, and also the order in which banners are listed.
   */
  id: number;
  title: string;
  pic: string;
  content: string;
}

/** The prepared statements of the service, made once per database. */
export function statements(db: Db) {
  // Holds the FROM and JOIN as well as the columns, so a query adds just its WHERE or ORDER BY.
  // Both tables have a pic column; the user_pic alias keeps the author's picture from overwriting
  // the item's in the result object.
  const newsColumns = `n.id, n.title, n.content, n.pic, n.type, n.read_count, n.user_id, n.created_at,
    u.user_name AS user_name, u.pic AS user_pic FROM news n JOIN users u ON u.id = n.user_id`;
  // The is_del filter is not part of this text, so each query built on it has to add its own.
  const postColumns = `p.id, p.title, p.content, p.pics, p.is_del, p.user_id, p.created_at,
    u.user_name AS user_name, u.pic AS user_pic FROM posts p JOIN users u ON u.id = p.user_id`;
  // prepare compiles against existing tables, so openDb must have run first. Positional values
  // bind in the order of the question marks: tokenExpireDigest takes the time before the digest.
  // tokenUser and tokenPurge split at the same instant: with expires_at 1000, a token works at
  // 999, and at 1000 it fails and may be purged. The id in the paging order settles equal times,
  // so pages neither repeat nor skip rows; with 56 items, LIMIT 15 OFFSET 45 gives the last 11.
  // smsSet replaces a number's previous code and restarts its failures at 0. smsLogLast returns a
  // row even for an unknown scope, with at null.
  return {
    metaGet: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE name = ?'),
    metaSet: db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)',
    ),

    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phoneno = ?'),
    userInsert: db.prepare<{
      /**
       * Bound by name, so each key must be present, with null passed explicitly where there is no
       * value. A phone number already in the table makes the insert throw, as phoneno is UNIQUE.
       */
      phoneno: string;
      user_name: string;
      pic: string | null;
      is_other: number;
      other_userno: string | null;
      shop_name: string | null;
      shop_id: string | null;
      shop_token: string | null;
      shop_photo: string | null;
      register_time: number;
    }>(
      `INSERT INTO users (phoneno, user_name, pic, is_other, other_userno, shop_name, shop_id, shop_token, shop_photo, register_time)
       VALUES (@phoneno, @user_name, @pic, @is_other, @other_userno, @shop_name, @shop_id, @shop_token, @shop_photo, @register_time)`,
    ),
    userLoginTime: db.prepare<[number, number]>('UPDATE users SET login_time = ? WHERE id = ?'),
    userDelete: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    userSetName: db.prepare<[string, number]>('UPDATE users SET user_name = ? WHERE id = ?'),
    userSetPic: db.prepare<[string, number]>('UPDATE users SET pic = ? WHERE id = ?'),
    userSetBirthday: db.prepare<[string, number]>('UPDATE users SET birthday = ? WHERE id = ?'),
    userSetSex: db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?'),
    userSetWeight: db.prepare<[number, number]>('UPDATE users SET weight = ? WHERE id = ?'),
    userSetHeight: db.prepare<[number, number]>('UPDATE users SET height = ? WHERE id = ?'),
    userSetPush: db.prepare<[number, number]>('UPDATE users SET health_push = ? WHERE id = ?'),

    tokenInsert: db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    tokenUser: db.prepare<[string, number], UserRow>(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ? AND t.expires_at > ?',
    ),
    tokenExpireDigest: db.prepare<[number, string]>(
      'UPDATE tokens SET expires_at = ? WHERE digest = ?',
    ),
    tokenExpireUser: db.prepare<[number, number]>(
      'UPDATE tokens SET expires_at = ? WHERE user_id = ?',
    ),
    tokenPurge: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),

    smsGet: db.prepare<[string], { code: string; expires_at: number; failures: number }>(
      'SELECT code, expires_at, failures FROM sms_codes WHERE phoneno = ?',
    ),
    smsSet: db.prepare<[string, string, number]>(
      'INSERT OR REPLACE INTO sms_codes (phoneno, code, expires_at, failures) VALUES (?, ?, ?, 0)',
    ),
    smsFailed: db.prepare<[string]>(
      'UPDATE sms_codes SET failures = failures + 1 WHERE phoneno = ?',
    ),
    smsDelete: db.prepare<[string]>('DELETE FROM sms_codes WHERE phoneno = ?'),
    // Codes sent, one row per send and scope ("phone:<number>", "client:<address>").
    smsLogAdd: db.prepare<[string, number]>('INSERT INTO sms_log (scope, at) VALUES (?, ?)'),
    smsLogCount: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_log WHERE scope = ? AND at > ?',
    ),
    smsLogLast: db.prepare<[string], { at: number | null }>(
      'SELECT MAX(at) AS at FROM sms_log WHERE scope = ?',
    ),
    smsLogPurge: db.prepare<[number]>('DELETE FROM sms_log WHERE at <= ?'),

    bannerInsert: db.prepare<[number, string, string, string]>(
      'INSERT INTO banners (id, title, pic, content) VALUES (?, ?, ?, ?)',
    ),
    banners: db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY id'),

    newsInsert: db.prepare<[string, string, string, number, number, number, number]>(
      'INSERT INTO news (title, content, pic, type, read_count, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    newsPage: db.prepare<[number, number], NewsRow>(
      `SELECT ${newsColumns} ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    ),
    newsById: db.prepare<[number], NewsRow>(`SELECT ${newsColumns} WHERE n.id = ?`),
    newsRead: db.prepare<[number]>('UPDATE news SET read_count = read_count + 1 WHERE id = ?'),

    postInsert: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO posts (title, content, pics, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    postPage: db.prepare<[number, number], PostRow>(
      `SELECT ${postColumns} WHERE p.is_del = 0 ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ),

    objectPut: db.prepare<[string, number, string, string | null, number, number | null]>(
      'INSERT OR REPLACE INTO objects (key, size, hash, mime, created_at, owner) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    objectGet: db.prepare<
      [string],
      { key: string; size: number; hash: string; mime: string | null; owner: number | null }
    >('SELECT key, size, hash, mime, owner FROM objects WHERE key = ?'),
  };
}

/**
 * Derived from the returned object, so a statement added above is typed here without a second
 * declaration.
 */
export type Statements = ReturnType<typeof statements>;
