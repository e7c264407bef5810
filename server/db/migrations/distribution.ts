import type { Migration } from '../migrations.ts'

// Distribution: commission rates and ledger, withdrawal accounts and withdrawals.

export const distributionMigrations: Migration[] = [
  {
    id: 400,
    name: 'distribution: commission rates and ledger, withdrawal accounts, withdrawals',
    sql: `
      -- the share of a member's paid order a promoter earns, in basis points (1/10000), by level
      CREATE TABLE commission_rates (
        level INTEGER PRIMARY KEY CHECK (level IN (1, 2)),
        rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000)
      );
      -- one row per order and level: pending once the member's order is paid, credited when it is
      -- finished, reversed when it is refunded
      CREATE TABLE commissions (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        promoter_id INTEGER NOT NULL REFERENCES customers(id),
        member_id INTEGER NOT NULL REFERENCES customers(id),
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        base_cents INTEGER NOT NULL,
        rate_bp INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'credited', 'reversed')),
        created_at INTEGER NOT NULL,
        credited_at INTEGER,
        reversed_at INTEGER,
        UNIQUE (order_id, level)
      );
      CREATE INDEX commissions_promoter ON commissions(promoter_id, state, created_at);
      CREATE TABLE withdrawal_accounts (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
        bank_card TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        bank_holder TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        alipay_name TEXT NOT NULL DEFAULT '',
        wx_account TEXT NOT NULL DEFAULT '',
        wx_name TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
      -- an application holds its amount from the start; a rejection gives it back
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        channel TEXT NOT NULL CHECK (channel IN ('bank', 'alipay', 'wx')),
        account TEXT NOT NULL,
        holder TEXT NOT NULL,
        bank_name TEXT NOT NULL DEFAULT '',
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        note TEXT NOT NULL DEFAULT '',
        -- 0 under review, 1 paid out, -1 rejected
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX withdrawals_customer ON withdrawals(customer_id, created_at);
      CREATE TABLE withdrawal_flows (
        id INTEGER PRIMARY KEY,
        withdrawal_id INTEGER NOT NULL REFERENCES withdrawals(id),
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX customers_top_ver_code ON customers(top_ver_code);
    `,
  },
]
