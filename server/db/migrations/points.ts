import type { Migration } from '../migrations.ts'

// The points mall, merchant applications and notices addressed to one customer.

export const pointsMigrations: Migration[] = [
  {
    id: 500,
    name: 'points mall and points ledger',
    sql: `
      CREATE TABLE points_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE points_goods (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES points_categories(id),
        name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        integral INTEGER NOT NULL CHECK (integral > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sell_count INTEGER NOT NULL DEFAULT 0,
        -- the exchanged count shown in the mall in place of sell_count; NULL shows sell_count
        basics_sell_count INTEGER,
        note TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX points_goods_category ON points_goods(category_id, sort, id);
      -- every change of a balance is one row; the balance is their sum
      CREATE TABLE points_ledger (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        operation TEXT NOT NULL CHECK (operation IN ('plus', 'minus')),
        -- register, order (a paid service order), refund (its reversal), exchange, grant
        kind TEXT NOT NULL,
        -- the order or exchange the row belongs to; 0 for none
        ref_id INTEGER NOT NULL DEFAULT 0,
        -- 0 only on a refund row that found nothing left to take back
        integral INTEGER NOT NULL CHECK (integral >= 0),
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_ledger_customer ON points_ledger(customer_id, created_at);
      CREATE UNIQUE INDEX points_ledger_once ON points_ledger(customer_id, kind, ref_id) WHERE kind IN ('register', 'order', 'refund');
      CREATE TABLE points_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        goods_id INTEGER NOT NULL REFERENCES points_goods(id),
        goods_name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        integral INTEGER NOT NULL,
        count INTEGER NOT NULL CHECK (count > 0),
        total_integral INTEGER NOT NULL,
        name TEXT NOT NULL,
        telephone TEXT NOT NULL,
        prov TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        -- 1 waiting for shipment, 2 shipped, 3 received
        state INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        shipped_at INTEGER,
        received_at INTEGER
      );
      CREATE INDEX points_orders_customer ON points_orders(customer_id, created_at);
    `,
  },
  {
    id: 501,
    name: 'merchant applications',
    sql: `
      CREATE TABLE shop_types (
        id INTEGER PRIMARY KEY,
        -- 1 enterprise, 2 self-employed
        nature INTEGER NOT NULL CHECK (nature IN (1, 2)),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_types_nature ON shop_types(nature, sort);
      CREATE TABLE merchant_applications (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        nature INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        responser TEXT NOT NULL,
        ver_code TEXT NOT NULL DEFAULT '',
        prov TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL,
        lat REAL,
        lng REAL,
        web_site TEXT NOT NULL DEFAULT '',
        -- the chosen shop type ids as the app sends them: "3;7;"
        industry_ids TEXT NOT NULL,
        -- picture paths below the image base, "" when not sent
        file01 TEXT NOT NULL DEFAULT '',
        file02 TEXT NOT NULL DEFAULT '',
        file03 TEXT NOT NULL DEFAULT '',
        -- review, approved, rejected
        state TEXT NOT NULL DEFAULT 'review',
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX merchant_applications_customer ON merchant_applications(customer_id, created_at);
      -- at most one application under review per customer
      CREATE UNIQUE INDEX merchant_applications_open ON merchant_applications(customer_id) WHERE state = 'review';
    `,
  },
  {
    id: 502,
    name: 'notices addressed to one customer',
    sql: `
      -- NULL: a notice for everyone; otherwise only that customer's
      ALTER TABLE notices ADD COLUMN customer_id INTEGER REFERENCES customers(id);
    `,
  },
]
