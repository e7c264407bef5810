import type { Migration } from '../migrations.ts'

// Vouchers and their redemption codes.

export const voucherMigrations: Migration[] = [
  {
    id: 600,
    name: 'vouchers',
    sql: `
      CREATE TABLE voucher_codes (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        tag TEXT NOT NULL DEFAULT '',
        terms TEXT NOT NULL DEFAULT '',
        value_cents INTEGER NOT NULL CHECK (value_cents > 0),
        threshold_cents INTEGER NOT NULL DEFAULT 0,
        valid_days INTEGER NOT NULL,
        uses_left INTEGER NOT NULL
      );
      CREATE TABLE vouchers (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        code TEXT,
        name TEXT NOT NULL,
        tag TEXT NOT NULL DEFAULT '',
        terms TEXT NOT NULL DEFAULT '',
        value_cents INTEGER NOT NULL,
        threshold_cents INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vouchers_customer ON vouchers(customer_id, expires_at);
      CREATE UNIQUE INDEX vouchers_one_per_code ON vouchers(customer_id, code) WHERE code IS NOT NULL;
      CREATE TABLE voucher_tries (
        customer_id INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX voucher_tries_customer ON voucher_tries(customer_id, at);
    `,
  },
]
