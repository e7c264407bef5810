import type { Migration } from '../migrations.ts'

// Designated driving and the codes of driver applications.

export const drivingMigrations: Migration[] = [
  {
    id: 300,
    name: 'designated driving',
    sql: `
      -- the fare rule of a city: the starting fare covers start_km, then per_km_cents a kilometre;
      -- the row with city '*' applies where a city has none of its own
      CREATE TABLE driving_fares (
        city TEXT PRIMARY KEY,
        start_km INTEGER NOT NULL,
        start_fare_cents INTEGER NOT NULL,
        per_km_cents INTEGER NOT NULL,
        cancel_fee_cents INTEGER NOT NULL
      );
      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        plate TEXT NOT NULL,
        -- tenths of a star, 0 to 50
        rating INTEGER NOT NULL,
        years INTEGER NOT NULL,
        orders INTEGER NOT NULL,
        photo TEXT NOT NULL
      );
      CREATE TABLE driving_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        -- 1 dispatching, 2 driver on the way, 3 arrived, 4 driving, 5 finished, 6 paid, -1 cancelled
        state INTEGER NOT NULL DEFAULT 1,
        city TEXT NOT NULL,
        start_addr TEXT NOT NULL,
        start_lat REAL NOT NULL,
        start_lng REAL NOT NULL,
        end_addr TEXT NOT NULL,
        end_lat REAL NOT NULL,
        end_lng REAL NOT NULL,
        prov TEXT NOT NULL DEFAULT '',
        county TEXT NOT NULL DEFAULT '',
        -- the route the sandbox measured, and the rule in force when the order was placed
        plan_distance_m INTEGER NOT NULL,
        start_km INTEGER NOT NULL,
        start_fare_cents INTEGER NOT NULL,
        per_km_cents INTEGER NOT NULL,
        cancel_fee_cents INTEGER NOT NULL,
        estimate_cents INTEGER NOT NULL,
        driver_id INTEGER REFERENCES drivers(id),
        distance_m INTEGER,
        fare_cents INTEGER,
        cancel_reason TEXT,
        cancel_charge_cents INTEGER NOT NULL DEFAULT 0,
        pay_channel TEXT,
        created_at INTEGER NOT NULL,
        taken_at INTEGER,
        arrived_at INTEGER,
        started_at INTEGER,
        finished_at INTEGER,
        paid_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX driving_orders_customer ON driving_orders(customer_id, created_at);
      CREATE TABLE driving_order_flows (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES driving_orders(id),
        state INTEGER NOT NULL,
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX driving_order_flows_order ON driving_order_flows(order_id, id);
      CREATE TABLE driving_comments (
        order_id INTEGER PRIMARY KEY REFERENCES driving_orders(id),
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        star INTEGER NOT NULL,
        content TEXT NOT NULL,
        photos TEXT NOT NULL DEFAULT '[]',
        anonymous INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE driver_applications (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        role TEXT NOT NULL,
        commission TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        id_number TEXT NOT NULL,
        contact_name TEXT NOT NULL,
        contact_phone TEXT NOT NULL,
        photos TEXT NOT NULL,
        -- 'review' until the operator decides
        state TEXT NOT NULL DEFAULT 'review',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX driver_applications_customer ON driver_applications(customer_id, created_at);
    `,
  },
  {
    id: 301,
    name: 'text-message codes for driver applications',
    // SQLite cannot change a CHECK in place: the outbox is copied into a table that also takes 'driver'
    sql: `
      CREATE TABLE sms_outbox_next (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'password', 'bind', 'driver')),
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO sms_outbox_next SELECT id, phone, purpose, code, created_at, expires_at, used_at, attempts FROM sms_outbox;
      DROP TABLE sms_outbox;
      ALTER TABLE sms_outbox_next RENAME TO sms_outbox;
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, purpose, created_at);
    `,
  },
]
