// Numbered schema migrations, applied in order once each. Amounts are integer
// cents; times are milliseconds since the epoch.

export interface Migration {
  id: number
  name: string
  sql: string
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'accounts and settings',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL DEFAULT '',
        icon_url TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL DEFAULT '',
        ver_code TEXT NOT NULL UNIQUE,
        top_ver_code TEXT NOT NULL DEFAULT '',
        level_vip INTEGER NOT NULL DEFAULT 0,
        open_id TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_customer ON sessions(customer_id);
      CREATE TABLE settings (
        par_key TEXT PRIMARY KEY,
        par_val TEXT NOT NULL
      );
      CREATE TABLE guides (
        id INTEGER PRIMARY KEY,
        image_path TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
]
