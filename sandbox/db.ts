import Database from 'better-sqlite3';
import path from 'node:path';

import { ARTICLES, BANNERS, LAWYERS, SERVICES, STATEMENT_CONTENT, serviceMedia } from './catalogue';

export type Db = Database.Database;

export const DB_FILE = 'sandbox.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  greeting TEXT NOT NULL,
  ack TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  tags TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  cover TEXT NOT NULL,
  intro_image TEXT NOT NULL,
  video TEXT NOT NULL,
  admin_id INTEGER NOT NULL,
  full_name TEXT,
  statement_title TEXT,
  statement_content TEXT,
  btn_default TEXT,
  account_id TEXT NOT NULL REFERENCES accounts(id)
);
CREATE TABLE IF NOT EXISTS lawyers (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS articles (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, body TEXT NOT NULL);

-- AUTOINCREMENT so a cancelled account's id (and so its IM identity) is never reused.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sig_issued INTEGER NOT NULL DEFAULT 0
);
-- Only a hash of each token is kept.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pkg TEXT, imei TEXT, oaid TEXT, channel TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES services(id),
  admin_id_last TEXT,
  age_range TEXT, username TEXT, province TEXT, city TEXT,
  client_relationship INTEGER NOT NULL,
  other_willing INTEGER NOT NULL,
  is_child_problem INTEGER NOT NULL,
  is_common_money INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  type TEXT NOT NULL,
  text TEXT,
  payload TEXT,
  client_msg_id TEXT,
  time INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS messages_client_id ON messages(from_id, client_msg_id) WHERE client_msg_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS messages_pair ON messages(from_id, to_id, id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(to_id, read, from_id);
`;

function seed(db: Db): void {
  const upsertAccount = db.prepare(`
    INSERT INTO accounts (id, name, mobile, greeting, ack) VALUES (@id, @name, @mobile, @greeting, @ack)
    ON CONFLICT(id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile,
      greeting = excluded.greeting, ack = excluded.ack`);
  const upsertService = db.prepare(`
    INSERT INTO services (id, sort, title, subtitle, tags, category_id, cover, intro_image, video, admin_id,
      full_name, statement_title, statement_content, btn_default, account_id)
    VALUES (@id, @sort, @title, @subtitle, @tags, @categoryId, @cover, @intro, @video, @adminId,
      @fullName, @statementTitle, @statementContent, @btnDefault, @accountId)
    ON CONFLICT(id) DO UPDATE SET sort = excluded.sort, title = excluded.title, subtitle = excluded.subtitle,
      tags = excluded.tags, category_id = excluded.category_id, cover = excluded.cover,
      intro_image = excluded.intro_image, video = excluded.video, admin_id = excluded.admin_id,
      full_name = excluded.full_name, statement_title = excluded.statement_title,
      statement_content = excluded.statement_content, btn_default = excluded.btn_default,
      account_id = excluded.account_id`);
  const upsertBody = (table: string) =>
    db.prepare(
      `INSERT INTO ${table} (id, body) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body`,
    );

  db.transaction(() => {
    SERVICES.forEach((s, index) => {
      upsertAccount.run(s.account);
      upsertService.run({
        id: s.id,
        sort: index,
        title: s.title,
        subtitle: s.subtitle,
        tags: JSON.stringify(s.tags),
        categoryId: s.categoryId,
        ...serviceMedia(s.id),
        adminId: s.adminId,
        fullName: s.fullName,
        statementTitle: s.statementTitle,
        statementContent: STATEMENT_CONTENT,
        btnDefault: s.btnDefault,
        accountId: s.account.id,
      });
    });
    for (const [table, rows] of [
      ['lawyers', LAWYERS],
      ['articles', ARTICLES],
      ['banners', BANNERS],
    ] as const) {
      const upsert = upsertBody(table);
      for (const row of rows) upsert.run(row.id, JSON.stringify(row));
    }
  })();
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  seed(db);
  return db;
}
