import type { Migration } from '../migrations.ts'

// Errands: the places and their pricing, the address book and the errand orders.

export const errandMigrations: Migration[] = [
  {
    id: 200,
    name: 'errand places: pricing rules, weights, riders, buy-for-me classes and banners',
    sql: `
      -- one rule per city and order kind (6 errand, 5 buy-for-me); a city without rules is not open
      CREATE TABLE errand_pricing (
        city TEXT NOT NULL,
        code INTEGER NOT NULL,
        base_cents INTEGER NOT NULL,
        -- the distance the base price covers, in hundredths of a kilometre
        covered_hundredths INTEGER NOT NULL,
        per_km_cents INTEGER NOT NULL,
        PRIMARY KEY (city, code)
      );
      CREATE TABLE errand_weights (
        id INTEGER PRIMARY KEY,
        city TEXT NOT NULL,
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        UNIQUE (city, name)
      );
      CREATE TABLE errand_riders (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        city TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL
      );
      CREATE TABLE errand_classes (
        id INTEGER PRIMARY KEY,
        p_id INTEGER NOT NULL DEFAULT -1,
        name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX errand_classes_parent ON errand_classes(p_id, sort);
      CREATE TABLE errand_banners (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image_path TEXT NOT NULL,
        link_type INTEGER NOT NULL DEFAULT 0,
        link TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 201,
    name: 'errand address book',
    sql: `
      CREATE TABLE errand_addresses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        buyer TEXT NOT NULL,
        telephone TEXT NOT NULL,
        address TEXT NOT NULL,
        address2 TEXT NOT NULL DEFAULT '',
        address3 TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL,
        county TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT 'boy',
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX errand_addresses_customer ON errand_addresses(customer_id, is_default, created_at);
    `,
  },
  {
    id: 202,
    name: 'errand orders',
    sql: `
      CREATE TABLE errand_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        -- 1 errand, 2 buy-for-me
        kind INTEGER NOT NULL,
        goods_type TEXT NOT NULL DEFAULT '',
        weight TEXT NOT NULL DEFAULT '',
        goods TEXT NOT NULL DEFAULT '',
        -- the addresses as they were when the order was placed; buy-for-me nearby has no pick-up address
        nearby INTEGER NOT NULL DEFAULT 0,
        from_address TEXT NOT NULL DEFAULT '',
        from_user TEXT NOT NULL DEFAULT '',
        from_phone TEXT NOT NULL DEFAULT '',
        from_lat REAL,
        from_lng REAL,
        to_address TEXT NOT NULL,
        to_user TEXT NOT NULL,
        to_phone TEXT NOT NULL,
        to_lat REAL NOT NULL,
        to_lng REAL NOT NULL,
        city TEXT NOT NULL,
        pick_up_time INTEGER NOT NULL DEFAULT 0,
        note TEXT NOT NULL DEFAULT '',
        distance_hundredths INTEGER NOT NULL,
        delivery_cents INTEGER NOT NULL,
        weight_cents INTEGER NOT NULL DEFAULT 0,
        tip_cents INTEGER NOT NULL DEFAULT 0,
        goods_cents INTEGER NOT NULL DEFAULT 0,
        total_cents INTEGER NOT NULL,
        pay_state TEXT NOT NULL DEFAULT 'unpaid' CHECK (pay_state IN ('unpaid', 'paid', 'closed')),
        pay_channel TEXT,
        -- 8 waiting for pick-up, 16 on the way, 128 delivered, 64 cancelled
        status INTEGER NOT NULL DEFAULT 8,
        -- cancelled: 0 before pick-up, 1 after
        cancel_code INTEGER,
        rider_id INTEGER REFERENCES errand_riders(id),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        taken_at INTEGER,
        picked_at INTEGER,
        delivered_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX errand_orders_customer ON errand_orders(customer_id, kind, status, created_at);
      CREATE TABLE errand_progress (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES errand_orders(id),
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX errand_progress_order ON errand_progress(order_id, id);
    `,
  },
]
