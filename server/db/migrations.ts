import { perfMigrations } from './migrations/perf.ts'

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
  {
    id: 3,
    name: 'goods details, merchants, comments, technicians',
    sql: `
      ALTER TABLE goods ADD COLUMN descs TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN min_buy_count INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE goods ADD COLUMN is_free_good INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN discount_price_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN scale_price_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN stock INTEGER NOT NULL DEFAULT -1;
      ALTER TABLE goods ADD COLUMN check_stock INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN can_buy_type INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN can_buy_times INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN can_buy_count INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE goods_specs (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        original_price_cents INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);
      CREATE TABLE goods_discounts (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        type TEXT NOT NULL,
        money_cents INTEGER NOT NULL
      );
      ALTER TABLE merchants ADD COLUMN descs TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN prov TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN appoint_time TEXT NOT NULL DEFAULT '';
      CREATE TABLE merchant_pictures (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        -- "shopImgUrl01".."06" photos of the premises, "imgUrl01".."07" certificates
        field TEXT NOT NULL,
        image_path TEXT NOT NULL,
        UNIQUE (merchant_id, field)
      );
      CREATE TABLE merchant_cates (
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        name TEXT NOT NULL
      );
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        customer_id INTEGER REFERENCES customers(id),
        order_no TEXT,
        name TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT '',
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        comment TEXT NOT NULL DEFAULT '',
        img_url01 TEXT NOT NULL DEFAULT '',
        img_url02 TEXT NOT NULL DEFAULT '',
        img_url03 TEXT NOT NULL DEFAULT '',
        extra1 TEXT NOT NULL DEFAULT '',
        update_time INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_goods ON comments(goods_id, created_at);
      CREATE INDEX comments_merchant ON comments(merchant_id, created_at);
      CREATE TABLE technicians (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        merchant_id INTEGER REFERENCES merchants(id),
        name TEXT NOT NULL,
        icon_path TEXT NOT NULL DEFAULT '',
        cate_top_name TEXT NOT NULL DEFAULT '',
        cate_name TEXT NOT NULL DEFAULT '',
        skill_name TEXT NOT NULL DEFAULT '',
        skill_url01 TEXT NOT NULL DEFAULT '',
        skill_url02 TEXT NOT NULL DEFAULT '',
        skill_url03 TEXT NOT NULL DEFAULT '',
        descs TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    id: 4,
    name: 'text-message codes and WeChat authorisations',
    sql: `
      -- the sandbox's text-message outbox: what would have been sent to a phone
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'password', 'bind')),
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, purpose, created_at);
      -- one-time authorisation codes of the sandbox WeChat provider
      CREATE TABLE wechat_codes (
        code_hash TEXT PRIMARY KEY,
        open_id TEXT NOT NULL,
        nick_name TEXT NOT NULL,
        avatar TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  {
    id: 5,
    name: 'service addresses',
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        buyer TEXT NOT NULL,
        phone TEXT NOT NULL,
        prov TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        address2 TEXT NOT NULL DEFAULT '',
        address3 TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_customer ON addresses(customer_id, id);
    `,
  },
  {
    id: 6,
    name: 'orders and payments',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        -- 1 unpaid, 9 paid, -1 cancelled before payment, -9 cancelled after payment
        pay_status INTEGER NOT NULL DEFAULT 1,
        -- 0 waiting for payment, 10 waiting for the merchant, then 12, 15, 23, 49
        service_status INTEGER NOT NULL DEFAULT 0,
        total_cents INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL DEFAULT 0,
        pay_cents INTEGER NOT NULL,
        appoint_time INTEGER NOT NULL,
        buyer_name TEXT NOT NULL,
        buyer_phone TEXT NOT NULL,
        buyer_prov TEXT NOT NULL DEFAULT '',
        buyer_city TEXT NOT NULL DEFAULT '',
        buyer_address TEXT NOT NULL,
        buyer_address2 TEXT NOT NULL DEFAULT '',
        buyer_lat REAL,
        buyer_lng REAL,
        note TEXT NOT NULL DEFAULT '',
        pay_type TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_customer ON orders(customer_id, created_at);
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        spec_id INTEGER,
        merchant_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        spec_name TEXT NOT NULL DEFAULT '',
        image_path TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
      -- the sandbox's own payment records: an order is paid only when one of these says so
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        channel TEXT NOT NULL CHECK (channel IN ('wx', 'alipay')),
        trade_no TEXT NOT NULL UNIQUE,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id);
    `,
  },
  {
    id: 7,
    name: 'order progress, service photos, supplementary charges, deletions',
    sql: `
      ALTER TABLE orders ADD COLUMN origin_order_id INTEGER REFERENCES orders(id);
      ALTER TABLE orders ADD COLUMN order_status INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE orders ADD COLUMN comment_state INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN accept_time INTEGER;
      ALTER TABLE orders ADD COLUMN server_user_nick TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN server_user_phone TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN server_time INTEGER;
      ALTER TABLE orders ADD COLUMN done_time INTEGER;
      CREATE TABLE order_flows (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_flows_order ON order_flows(order_id, id);
      -- "startImgUrl1".."6", "servieImgUrl1".."6", "doneImgUrl1".."6" and the three notes
      CREATE TABLE order_service_images (
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (order_id, field)
      );
    `,
  },
  {
    id: 8,
    name: 'feedback, notices and the about page',
    sql: `
      CREATE TABLE suggestions (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER REFERENCES customers(id),
        name TEXT NOT NULL DEFAULT '',
        telphone TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL DEFAULT '',
        suggest TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE notice_reads (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        notice_id INTEGER NOT NULL REFERENCES notices(id),
        read_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, notice_id)
      );
      CREATE TABLE about_entries (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        vals TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 9,
    name: 'demands',
    sql: `
      CREATE TABLE demands (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        -- 9 published; -1 cancelled by the customer
        pay_status INTEGER NOT NULL DEFAULT 9,
        -- 7 waiting for merchants
        service_status INTEGER NOT NULL DEFAULT 7,
        top_cate_id INTEGER,
        note TEXT NOT NULL DEFAULT '',
        budget_money TEXT NOT NULL DEFAULT '',
        appoint_time INTEGER NOT NULL DEFAULT 0,
        expire_minutes INTEGER NOT NULL DEFAULT 0,
        expire_time INTEGER,
        buyer_name TEXT NOT NULL DEFAULT '',
        buyer_phone TEXT NOT NULL DEFAULT '',
        buyer_prov TEXT NOT NULL DEFAULT '',
        buyer_city TEXT NOT NULL DEFAULT '',
        buyer_county TEXT NOT NULL DEFAULT '',
        buyer_address TEXT NOT NULL DEFAULT '',
        buyer_address2 TEXT NOT NULL DEFAULT '',
        buyer_lat REAL NOT NULL,
        buyer_lng REAL NOT NULL,
        photos TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX demands_customer ON demands(customer_id, created_at);
    `,
  },
  {
    id: 10,
    name: 'payment trades of every kind of payable',
    sql: `
      -- one trade per cashier session; a payable has at most one pending and at most one paid trade
      CREATE TABLE pay_trades (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        payable_id INTEGER NOT NULL,
        order_no TEXT NOT NULL,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        channel TEXT NOT NULL CHECK (channel IN ('wx', 'alipay')),
        trade_no TEXT NOT NULL UNIQUE,
        amount_cents INTEGER NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'refunded')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        refunded_at INTEGER,
        refund_reason TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX pay_trades_payable ON pay_trades(kind, payable_id);
      CREATE UNIQUE INDEX pay_trades_one_pending ON pay_trades(kind, payable_id) WHERE status = 'pending';
      CREATE UNIQUE INDEX pay_trades_one_paid ON pay_trades(kind, payable_id) WHERE status = 'paid';

      -- payments recorded by the cashier but never reported pay their order now
      INSERT INTO order_flows (order_id, note, created_at)
        SELECT o.id, '支付成功，等待商家接单', MIN(p.paid_at) FROM orders o JOIN payments p ON p.order_id = o.id AND p.status = 'paid'
        WHERE o.pay_status = 1 GROUP BY o.id;
      UPDATE orders SET pay_status = 9,
          service_status = CASE WHEN origin_order_id IS NULL THEN 10 ELSE service_status END,
          order_status = CASE WHEN origin_order_id IS NULL THEN 2 ELSE order_status END,
          paid_at = (SELECT MIN(paid_at) FROM payments WHERE order_id = orders.id AND status = 'paid'),
          pay_type = (SELECT channel FROM payments WHERE order_id = orders.id AND status = 'paid' ORDER BY paid_at, id LIMIT 1)
        WHERE pay_status = 1 AND EXISTS (SELECT 1 FROM payments WHERE order_id = orders.id AND status = 'paid');
      -- an order cancelled while its payment was kept is a refunded order
      INSERT INTO order_flows (order_id, note, created_at)
        SELECT o.id, '已退款：订单已取消', o.created_at FROM orders o
        WHERE o.pay_status = -1 AND EXISTS (SELECT 1 FROM payments WHERE order_id = o.id AND status = 'paid');
      UPDATE orders SET pay_status = -9 WHERE pay_status = -1 AND EXISTS (SELECT 1 FROM payments WHERE order_id = orders.id AND status = 'paid');

      -- the first paid payment of an order stands; any further one, and any on a closed order, went back
      INSERT INTO pay_trades (id, kind, payable_id, order_no, customer_id, channel, trade_no, amount_cents, subject, status, created_at, paid_at, refunded_at, refund_reason)
        SELECT p.id, CASE WHEN o.origin_order_id IS NULL THEN 'service' ELSE 'supplement' END, o.id, o.order_no, o.customer_id, p.channel, p.trade_no,
          p.amount_cents, 'Velmora订单' || o.order_no,
          CASE
            WHEN p.status = 'paid' AND (p.rank_first > 1 OR o.pay_status < 0) THEN 'refunded'
            WHEN p.status = 'pending' AND (p.rank_last > 1 OR o.pay_status <> 1) THEN 'cancelled'
            ELSE p.status
          END,
          p.created_at, p.paid_at,
          CASE WHEN p.status = 'paid' AND (p.rank_first > 1 OR o.pay_status < 0) THEN p.paid_at END,
          CASE WHEN p.status = 'paid' AND p.rank_first > 1 THEN '重复支付' WHEN p.status = 'paid' AND o.pay_status < 0 THEN '订单已取消' ELSE '' END
        FROM (
          SELECT *, ROW_NUMBER() OVER (PARTITION BY order_id, status ORDER BY paid_at, id) AS rank_first,
            ROW_NUMBER() OVER (PARTITION BY order_id, status ORDER BY id DESC) AS rank_last
          FROM payments
        ) p JOIN orders o ON o.id = p.order_id;
      DROP TABLE payments;
    `,
  },
  {
    id: 11,
    name: 'line amounts, one first-order reduction per customer, one open supplementary charge per order',
    sql: `
      -- a limited goods is not always units × unit price
      ALTER TABLE order_lines ADD COLUMN amount_cents INTEGER;
      UPDATE order_lines SET amount_cents = price_cents * count;

      -- the order holding the customer's first-order reduction: reserved at submission, released by cancelling it unpaid
      ALTER TABLE orders ADD COLUMN first_order INTEGER NOT NULL DEFAULT 0;
      UPDATE orders SET first_order = 1 WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY CASE WHEN pay_status = 1 THEN 1 ELSE 0 END, created_at, id) AS n
          FROM orders WHERE origin_order_id IS NULL AND discount_cents > 0 AND pay_status <> -1
        ) WHERE n = 1
      );
      UPDATE orders SET discount_cents = 0, pay_cents = total_cents
        WHERE origin_order_id IS NULL AND pay_status = 1 AND discount_cents > 0 AND first_order = 0;
      CREATE UNIQUE INDEX orders_one_first_order ON orders(customer_id) WHERE first_order = 1 AND pay_status <> -1;

      -- unpaid charges of one order become its oldest unpaid charge, so that one payment settles them
      UPDATE order_lines SET order_id = (
          SELECT MIN(c.id) FROM orders c
          WHERE c.pay_status = 1 AND c.origin_order_id = (SELECT origin_order_id FROM orders WHERE id = order_lines.order_id)
        )
        WHERE order_id IN (SELECT id FROM orders WHERE origin_order_id IS NOT NULL AND pay_status = 1);
      UPDATE orders SET total_cents = (SELECT COALESCE(SUM(amount_cents), 0) FROM order_lines WHERE order_id = orders.id),
          pay_cents = (SELECT COALESCE(SUM(amount_cents), 0) FROM order_lines WHERE order_id = orders.id)
        WHERE origin_order_id IS NOT NULL AND pay_status = 1;
      UPDATE pay_trades SET status = 'cancelled'
        WHERE status = 'pending' AND kind IN ('service', 'supplement')
          AND payable_id IN (SELECT id FROM orders WHERE pay_status = 1 AND (origin_order_id IS NOT NULL OR first_order = 0))
          AND amount_cents <> (SELECT pay_cents FROM orders WHERE id = pay_trades.payable_id);
      UPDATE orders SET pay_status = -1, deleted = 1
        WHERE origin_order_id IS NOT NULL AND pay_status = 1 AND NOT EXISTS (SELECT 1 FROM order_lines WHERE order_id = orders.id);
    `,
  },
  {
    id: 12,
    name: 'sign-in limits',
    sql: `
      -- every text-message code request, sent or not, for the per-phone and per-address caps
      CREATE TABLE sms_requests (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        client TEXT NOT NULL,
        purpose TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_requests_phone ON sms_requests(phone, created_at);
      CREATE INDEX sms_requests_client ON sms_requests(client, created_at);
      -- wrong passwords, by account and by client address
      CREATE TABLE password_failures (
        id INTEGER PRIMARY KEY,
        scope TEXT NOT NULL CHECK (scope IN ('account', 'client', 'console')),
        subject TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX password_failures_subject ON password_failures(scope, subject, created_at);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `,
  },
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
  {
    id: 700,
    name: 'indexes for the lists: order lines by order, goods in catalogue order',
    sql: `
      -- every order row of a list reads its lines
      CREATE INDEX order_lines_order ON order_lines(order_id, id);
      -- and looks for the supplementary charge raised on it
      CREATE INDEX orders_origin ON orders(origin_order_id, id);
      -- recommendations and goods lists are read in catalogue order and stop at one page
      CREATE INDEX goods_recommended ON goods(sort, id, merchant_id) WHERE recommend = 1;
      CREATE INDEX goods_catalogue ON goods(sort, id, merchant_id);
      CREATE INDEX goods_top_category ON goods(top_cate_id, sort, id, merchant_id);
      CREATE INDEX goods_sub_category ON goods(cate_id, sort, id, merchant_id);
      -- the category screen's other sort orders
      CREATE INDEX goods_sub_category_sales ON goods(cate_id, (sell_count + basics_sell_count) DESC, id);
      CREATE INDEX goods_sub_category_grade ON goods(cate_id, goods_grade DESC, id);
      CREATE INDEX goods_sub_category_price ON goods(cate_id, price_cents, id);
      CREATE INDEX goods_merchant_order ON goods(merchant_id, sort, id);
      -- the goods details read the discounts of one item
      CREATE INDEX goods_discounts_goods ON goods_discounts(goods_id, id);
    `,
  },
  {
    id: 800,
    name: 'list indexes that answer the filters of skipped rows',
    sql: `
      -- a page deep into a customer's orders skips the rows before it in the index alone
      CREATE INDEX orders_customer_listed ON orders(customer_id, created_at) WHERE deleted = 0 AND origin_order_id IS NULL;
      -- a category's goods by sales, grade or price: the main category and merchant are checked from the index
      DROP INDEX goods_sub_category_sales;
      DROP INDEX goods_sub_category_grade;
      DROP INDEX goods_sub_category_price;
      CREATE INDEX goods_sub_category_sales ON goods(cate_id, (sell_count + basics_sell_count) DESC, id, top_cate_id, merchant_id);
      CREATE INDEX goods_sub_category_grade ON goods(cate_id, goods_grade DESC, id, top_cate_id, merchant_id);
      CREATE INDEX goods_sub_category_price ON goods(cate_id, price_cents, id, top_cate_id, merchant_id);
    `,
  },
  ...perfMigrations,
]
