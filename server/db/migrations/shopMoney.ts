// Reservations of shop orders (limited offers, stock), the automatic close of
// unpaid orders, submissions answered once, the shops of a square, and trades
// that pay several orders at once.

/** A migration as the list in ../migrations.ts takes it (its `Migration`), written out so that the list's file and this one do not import each other. */
interface Migration {
  /**
   * Ties a migration to its demo data: `seeds` and `tierSeeds` are keyed by this number, as 940 is
   * for the price tiers. Demo data for the tables created here would be entered under 900, and
   * changing the number would cut that link.
   */
  id: number
  /**
   * A description for people; the demo data in seed.ts is matched by `id`, not by this text.
   */
  name: string
  /**
   * One script of many statements, to be run as a whole: `prepare` in better-sqlite3 accepts a
   * single statement, and cutting the text at semicolons would break a trigger, whose body has its
   * own between BEGIN and END. Statements build on earlier ones, so their order matters. A unique
   * index can only be created if the rows already there satisfy it: in migration 900 the copied
   * trade parts must hold at most one pending and one paid row per `kind` and `payable_id`, or the
   * script fails.
   */
  sql: string
}

/**
 * The backfill depends on its order: `limit_offer` is set before the claims are inserted, because
 * they are selected by it. Old claims are numbered with paid orders first, then the DELETE drops
 * those above the limit: with `can_buy_times` 2, a customer's three orders of one goods on one day
 * get 1, 2 and 3, and the third loses its claim. `period` rounds down to Beijing midnight by
 * integer division: 100000000 gives (100000000 + 28800000) / 86400000 = 1, then 86400000 -
 * 28800000 = 57600000. Released claims leave the partial unique index, which frees their `seq`.
 */
export const shopMoneyMigrations: Migration[] = [
  {
    id: 900,
    name: 'offer claims, stock holds, trade parts, squares, submission keys',
    sql: `
      -- an order that took a limited offer claims one of its uses: seq 1..times within the period
      -- (0 for once per customer, else the start of the Beijing day); a closed order releases it
      CREATE TABLE offer_claims (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        period INTEGER NOT NULL,
        seq INTEGER NOT NULL CHECK (seq >= 1),
        created_at INTEGER NOT NULL,
        released_at INTEGER
      );
      CREATE UNIQUE INDEX offer_claims_held ON offer_claims(customer_id, goods_id, period, seq) WHERE released_at IS NULL;
      CREATE INDEX offer_claims_order ON offer_claims(order_id);

      -- units of a goods that counts its stock, held by an order: taken off the stock at submission,
      -- kept for good at payment, put back when the order closes unpaid or is refunded
      CREATE TABLE stock_holds (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        units INTEGER NOT NULL CHECK (units > 0),
        state TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'taken', 'released', 'returned')),
        UNIQUE (order_id, goods_id)
      );
      CREATE TRIGGER goods_stock_never_below_zero BEFORE UPDATE OF stock ON goods
        WHEN NEW.check_stock = 1 AND NEW.stock < 0 AND NEW.stock < OLD.stock
        BEGIN SELECT RAISE(ABORT, 'stock below zero'); END;

      -- a trade pays one or several payables; each part is paid, refunded or cancelled on its own
      CREATE TABLE pay_trade_parts (
        id INTEGER PRIMARY KEY,
        trade_id INTEGER NOT NULL REFERENCES pay_trades(id),
        kind TEXT NOT NULL,
        payable_id INTEGER NOT NULL,
        order_no TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'refunded')),
        refunded_at INTEGER,
        refund_reason TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO pay_trade_parts (trade_id, kind, payable_id, order_no, amount_cents, status, refunded_at, refund_reason)
        SELECT id, kind, payable_id, order_no, amount_cents, status, refunded_at, refund_reason FROM pay_trades ORDER BY id;
      CREATE INDEX pay_trade_parts_trade ON pay_trade_parts(trade_id);
      CREATE INDEX pay_trade_parts_payable ON pay_trade_parts(kind, payable_id);
      CREATE UNIQUE INDEX pay_trade_parts_one_pending ON pay_trade_parts(kind, payable_id) WHERE status = 'pending';
      CREATE UNIQUE INDEX pay_trade_parts_one_paid ON pay_trade_parts(kind, payable_id) WHERE status = 'paid';

      -- the group-order square a shop belongs to; 0 for none
      ALTER TABLE merchants ADD COLUMN sign_square_id INTEGER NOT NULL DEFAULT 0;
      UPDATE merchants SET sign_square_id = 1 WHERE id IN (1, 3);

      -- the app's key of one submission: a repeated submission answers the unpaid orders it created
      ALTER TABLE orders ADD COLUMN client_key TEXT;
      CREATE UNIQUE INDEX orders_one_open_submission ON orders(customer_id, client_key, merchant_id)
        WHERE client_key IS NOT NULL AND pay_status = 1;
      -- the unpaid orders that close when their time is up
      CREATE INDEX orders_unpaid ON orders(created_at) WHERE pay_status = 1 AND origin_order_id IS NULL;

      -- 1 when the line took a limited offer (cheaper than its units at the list price)
      ALTER TABLE order_lines ADD COLUMN limit_offer INTEGER NOT NULL DEFAULT 0;
      UPDATE order_lines SET limit_offer = 1 WHERE id IN (
        SELECT l.id FROM order_lines l JOIN goods g ON g.id = l.goods_id LEFT JOIN goods_specs s ON s.id = l.spec_id
        WHERE g.can_buy_type > 0 AND l.amount_cents < l.count * (
          CASE WHEN COALESCE(s.original_price_cents, g.original_price_cents) > 0
            THEN COALESCE(s.original_price_cents, g.original_price_cents) ELSE COALESCE(s.price_cents, g.price_cents) END)
      );
      -- past offers claim their uses, paid orders first; an unpaid order left without one is refused at payment
      INSERT OR IGNORE INTO offer_claims (customer_id, goods_id, order_id, period, seq, created_at)
        SELECT customer_id, goods_id, order_id, period,
          ROW_NUMBER() OVER (PARTITION BY customer_id, goods_id, period ORDER BY paid_first, created_at, order_id), created_at
        FROM (
          SELECT DISTINCT o.customer_id, l.goods_id, o.id AS order_id, o.created_at,
            CASE WHEN o.pay_status = 1 THEN 1 ELSE 0 END AS paid_first,
            CASE WHEN g.can_buy_type = 2 THEN ((COALESCE(o.paid_at, o.created_at) + 28800000) / 86400000) * 86400000 - 28800000 ELSE 0 END AS period
          FROM orders o JOIN order_lines l ON l.order_id = o.id JOIN goods g ON g.id = l.goods_id
          WHERE l.limit_offer = 1 AND o.origin_order_id IS NULL AND o.pay_status IN (1, 9, -9)
        );
      DELETE FROM offer_claims WHERE id IN (
        SELECT c.id FROM offer_claims c JOIN goods g ON g.id = c.goods_id
        WHERE c.seq > MAX(1, CASE WHEN g.can_buy_type = 2 THEN g.can_buy_times ELSE 1 END)
      );
    `,
  },
]
