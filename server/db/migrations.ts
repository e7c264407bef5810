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
  {
    id: 2,
    name: 'catalogue',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        p_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(p_id, sort);
      -- entries of the home grid that are not plain categories (errands, driving)
      CREATE TABLE home_entries (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image_path TEXT NOT NULL,
        category_type TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        logo_path TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        grade REAL NOT NULL DEFAULT 5
      );
      CREATE INDEX merchants_city ON merchants(city);
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        top_cate_id INTEGER NOT NULL REFERENCES categories(id),
        cate_id INTEGER NOT NULL REFERENCES categories(id),
        name TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        image_path TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        original_price_cents INTEGER NOT NULL,
        unit TEXT NOT NULL,
        sell_count INTEGER NOT NULL DEFAULT 0,
        basics_sell_count INTEGER NOT NULL DEFAULT 0,
        goods_grade REAL NOT NULL DEFAULT 0,
        mount_plate_state INTEGER NOT NULL DEFAULT 0,
        recommend INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_category ON goods(cate_id);
      CREATE INDEX goods_merchant ON goods(merchant_id);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        position TEXT NOT NULL CHECK (position IN ('top', 'center')),
        city TEXT NOT NULL,
        image_path TEXT NOT NULL,
        link_flag INTEGER NOT NULL DEFAULT 1,
        link_type TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        f_link_obj_id INTEGER,
        link_obj_id INTEGER,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE hot_words (
        id INTEGER PRIMARY KEY,
        city TEXT NOT NULL,
        words TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE rich_texts (
        id INTEGER PRIMARY KEY,
        -- 1: a rich text by id; 4, 5, 8: agreement texts
        kind INTEGER NOT NULL,
        title TEXT NOT NULL,
        detail_content TEXT NOT NULL
      );
      CREATE TABLE sort_orders (
        value TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL,
        is_show INTEGER NOT NULL,
        curr_version_code INTEGER NOT NULL,
        curr_version TEXT NOT NULL,
        update_content TEXT NOT NULL,
        update_url TEXT NOT NULL,
        sha256 TEXT NOT NULL DEFAULT ''
      );
    `,
  },
]
