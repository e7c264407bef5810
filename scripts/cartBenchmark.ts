/*
 * Measures the cart store at 1, 100 and 1000 items, and then the work of loading a cart of 200
 * items and adding it up. Each size starts from a freshly filled cart, since the timed operations
 * change the stored data they run on. The store and this script share the global localStorage,
 * which has to exist before this module is loaded. Only the median of the load test can set the
 * exit code; the growth figures are for reading.
 */
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import * as cart from '../src/common/cartStore'
import * as totals from '../src/pages/shoppingCat/cartTotals'

// The cart benchmark proper; scripts/bench-cart.ts runs it through Vite with an
// in-memory localStorage.

const memory = globalThis.localStorage

const SHOPS = 10
const item = (id: number, num = 1) => ({ id, num, name: `服务${id}`, price: 19.99, originalPrice: 25, unit: '次', imgUrl: `/images/demo/goods/${(id % 12) + 1}-${(id % 2) + 1}.svg?n=${id}` })

/**
 * Clears the storage first, so the cart holds exactly the items 1 to count, spread over the shops
 * by i % SHOPS: item 23 goes to shop 3.
 */
async function fill(count: number) {
  memory.clear()
  for (let i = 1; i <= count; i++) await cart.addShopCarGoods(i % SHOPS, String(i), item(i), { name: `店铺${i % SHOPS}` })
}

async function timePerOperation(run: (i: number) => Promise<unknown> | unknown, repeat: number): Promise<number> {
  const start = performance.now()
  for (let i = 0; i < repeat; i++) await run(i)
  // Milliseconds in total become microseconds per call: 50 ms over 200 calls is 250 µs.
  return ((performance.now() - start) / repeat) * 1000
}

const rows: Array<{ size: number; add: number; change: number; count: number }> = []
for (const size of [1, 100, 1000]) {
  await fill(size)
  const repeat = 200
  // The ids start above the filled range, so each call adds a new item instead of raising the
  // number of one that is there.
  const add = await timePerOperation((i) => cart.addShopCarGoods(i % SHOPS, String(size + 1 + i), item(size + 1 + i), { name: 'x' }), repeat)
  // The adds above left 200 extra items behind, so the cart is filled again to bring it back to
  // the stated size.
  await fill(size)
  // Item 1 was filled into shop 1, and its number differs on each call, from 2 up to 201.
  const change = await timePerOperation((i) => cart.setShopCarGoodsNum(1 % SHOPS, item(1, 2 + i), true), repeat)
  const count = await timePerOperation(() => cart.shopCarCount(), repeat)
  rows.push({ size, add, change, count })
}

console.log('cart store, time per operation (µs)')
console.log(`${'items'.padStart(6)} ${'add'.padStart(10)} ${'change'.padStart(10)} ${'count all'.padStart(10)}`)
for (const row of rows) console.log(`${String(row.size).padStart(6)} ${row.add.toFixed(1).padStart(10)} ${row.change.toFixed(1).padStart(10)} ${row.count.toFixed(1).padStart(10)}`)
const [, hundred, thousand] = rows
if (hundred && thousand) {
  // The lower bound keeps the division from running into zero when an operation is too quick to
  // register.
  const growth = (key: 'add' | 'change' | 'count') => (thousand[key] / Math.max(hundred[key], 0.001)).toFixed(1)
  console.log(`growth from 100 to 1000 items (linear would be 10×): add ${growth('add')}×, change ${growth('change')}×, count ${growth('count')}×`)
}

// Both the snapshot and the load test below depend on this fill.
await fill(200)
// the browser benchmark opens the cart screen on these very entries
const snapshotFile = process.env.CART_SNAPSHOT
if (snapshotFile) {
  const entries: Record<string, string> = {}
  for (let i = 0; i < memory.length; i++) {
    const key = memory.key(i)
    if (key !== null) entries[key] = memory.getItem(key) ?? ''
  }
  writeFileSync(snapshotFile, JSON.stringify(entries))
}
const loads: number[] = []
for (let run = 0; run < 20; run++) {
  const start = performance.now()
  const shops = cart.readCart()
  const all = shops.flatMap((shop) => shop.items.map((entry) => ({ ...entry, checked: true })))
  totals.cartTotals(all)
  loads.push(performance.now() - start)
}
loads.sort((a, b) => a - b)
/**
 * With 20 runs this is index 10, the upper of the two middle values.
 */
const median = loads[Math.floor(loads.length / 2)] ?? 0
console.log(`cart screen with 200 items: load and totals ${median.toFixed(2)} ms (median of 20; budget 50 ms) ${median < 50 ? 'ok' : 'OVER'}`)
if (median >= 50) process.exitCode = 1
