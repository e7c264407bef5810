import type { Migration } from '../migrations.ts'

// Indexes added later for the lists, across the areas.

export const indexMigrations: Migration[] = [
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
]
