import type { Database } from 'better-sqlite3'
import type { PriceTier } from '../../shared/rules/pricing.ts'

// The quantity tiers of goods, in the order the rule reads them.

export function priceTiersRepository(db: Database) {
  const ofGoods = db.prepare<[number], { min_number: number; max_number: number; percent_off: string }>(
    'SELECT min_number, max_number, percent_off FROM goods_price_tiers WHERE goods_id = ? ORDER BY min_number, id',
  )
  return {
    ofGoods: (goodsId: number): PriceTier[] => ofGoods.all(goodsId).map((row) => ({ minNumber: row.min_number, maxNumber: row.max_number, scalePrice: row.percent_off })),
  }
}
