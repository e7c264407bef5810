/*
 * Builds the demo customer's referral tree and money history by joining the constant tables
 * through phone numbers and promoter codes. It needs the demo customer and at least one goods row
 * to exist already, and writes nothing without them. Inside one transaction it stores the rates,
 * then the members, then their orders, and only then calls the distribution repository to settle,
 * so that those rows are in place for it. The withdrawals come last. Times count back from
 * SEED_TIME, never from the clock, so the dates come out the same on each run.
 */
import type { Database } from 'better-sqlite3'
import { distributionRepository } from '../../repositories/distribution.ts'
import { demoCustomer } from '../demoCustomer.ts'

// The demo customer's team, earnings and withdrawals: two levels of members
// (and one member of a second-level member), their service orders in every
// state that earns or will earn, bound withdrawal accounts and one withdrawal
// of each state.

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)
const DAY = 86400000

/** Commission of a member's paid order, in basis points: 10% to the promoter, 5% to the promoter's own promoter. */
export const COMMISSION_RATES = { 1: 1000, 2: 500 } as const

/**
 * The phone links a member to its entries in ORDERS, and verCode is the value other members repeat
 * in topVerCode, so changing either means changing both places.
 */
interface SeedMember {
  phone: string
  name: string
  verCode: string
  /** The promoter's code; empty for the demo customer's own members. */
  topVerCode: string
  /** Days before the seed time the member registered. */
  joined: number
}

/**
 * The longest chain runs FX0111 to FX0011 to FX0001 to the demo customer, which puts FX0111 three
 * steps below the demo customer, one more than COMMISSION_RATES has levels for.
 */
const MEMBERS: SeedMember[] = [
  { phone: '13500100001', name: '李明', verCode: 'FX0001', topVerCode: '', joined: 30 },
  { phone: '13500100002', name: '王芳', verCode: 'FX0002', topVerCode: '', joined: 25 },
  { phone: '13500100003', name: '赵强', verCode: 'FX0003', topVerCode: '', joined: 20 },
  { phone: '13500100011', name: '张伟', verCode: 'FX0011', topVerCode: 'FX0001', joined: 18 },
  { phone: '13500100012', name: '刘洋', verCode: 'FX0012', topVerCode: 'FX0001', joined: 16 },
  { phone: '13500100013', name: '陈静', verCode: 'FX0013', topVerCode: 'FX0001', joined: 14 },
  { phone: '13500100021', name: '杨帆', verCode: 'FX0021', topVerCode: 'FX0002', joined: 12 },
  { phone: '13500100111', name: '周杰', verCode: 'FX0111', topVerCode: 'FX0011', joined: 10 },
]

/** Orders of members: paid on day `paid` before the seed time, finished on `done` (or not yet). */
const ORDERS: Array<{ phone: string; cents: number; paid: number; done?: number }> = [
  { phone: '13500100001', cents: 39800, paid: 9, done: 8 },
  { phone: '13500100002', cents: 25600, paid: 7, done: 6 },
  { phone: '13500100011', cents: 30000, paid: 5, done: 4 },
  { phone: '13500100012', cents: 18800, paid: 2 },
  { phone: '13500100003', cents: 12000, paid: 1 },
]

export function seedDistribution(db: Database): void {
  const demo = db.prepare<[string], { id: number; ver_code: string }>('SELECT id, ver_code FROM customers WHERE phone = ?').get(demoCustomer.phone)
  // The goods row with the lowest id serves every seeded order and also supplies the merchant; the
  // price comes from ORDERS, not from this row.
  const goods = db.prepare<[], { id: number; merchant_id: number; name: string; image_path: string; unit: string }>(
    'SELECT id, merchant_id, name, image_path, unit FROM goods ORDER BY id LIMIT 1',
  ).get()
  // Leaves before the first insert, so a database without the demo customer or goods does not get
  // the rates either.
  if (!demo || !goods) return
  const rate = db.prepare('INSERT INTO commission_rates (level, rate_bp) VALUES (?, ?)')
  // seeded members have no password: they exist to be shown, not to sign in
  const member = db.prepare(
    `INSERT INTO customers (username, phone, password_hash, name, ver_code, top_ver_code, created_at)
     VALUES (?, ?, 'none', ?, ?, ?, ?)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_no, customer_id, merchant_id, pay_status, service_status, order_status, total_cents, pay_cents, appoint_time,
       buyer_name, buyer_phone, buyer_address, pay_type, created_at, paid_at, done_time)
     VALUES (?, ?, ?, 9, ?, ?, ?, ?, ?, ?, ?, '济南市历下区泉城路 1 号', 'wx', ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, merchant_id, name, image_path, unit, price_cents, count) VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const flow = db.prepare('INSERT INTO order_flows (order_id, note, created_at) VALUES (?, ?, ?)')
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (customer_id, channel, account, holder, bank_name, amount_cents, status, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const withdrawalFlow = db.prepare('INSERT INTO withdrawal_flows (withdrawal_id, note, created_at) VALUES (?, ?, ?)')

  // The trailing call runs the transaction at once. A throw anywhere inside, the repository calls
  // included, rolls back all rows of this seed.
  db.transaction(() => {
    // In basis points, a 39800-cent order at 1000 makes 3980 cents for level 1, and a 30000-cent
    // order at 500 makes 1500 cents for level 2.
    rate.run(1, COMMISSION_RATES[1])
    rate.run(2, COMMISSION_RATES[2])
    const ids = new Map<string, number>()
    for (const entry of MEMBERS) {
      const at = SEED_TIME - entry.joined * DAY
      // A member without a promoter code of its own is hung under the demo customer's ver_code.
      // The new row id is kept by phone for the orders below.
      ids.set(entry.phone, Number(member.run(`u${entry.phone}`, entry.phone, entry.name, entry.verCode, entry.topVerCode || demo.ver_code, at).lastInsertRowid))
    }
    // The order number takes its varying digit from the position in ORDERS, not from the payment
    // date.
    ORDERS.forEach((entry, index) => {
      const customerId = ids.get(entry.phone)!
      const paidAt = SEED_TIME - entry.paid * DAY
      // Null marks an order that is not finished; it also picks the pair of statuses below and
      // leaves out the closing flow note.
      const doneAt = entry.done === undefined ? null : SEED_TIME - entry.done * DAY
      // Each phone in ORDERS must occur in MEMBERS, otherwise reading buyer.name throws and the
      // whole seed is rolled back.
      const buyer = MEMBERS.find((candidate) => candidate.phone === entry.phone)!
      // Values follow the column order of the INSERT. An order is created ten minutes before its
      // payment and its appointment lies half a day after it: paid 5 days back and done 4 days
      // back, the appointment falls 4.5 days back, between the two.
      const id = Number(
        order.run(
          `VM2025120${index + 1}0001`,
          customerId,
          goods.merchant_id,
          doneAt === null ? 12 : 49,
          doneAt === null ? 5 : 9,
          entry.cents,
          entry.cents,
          paidAt + DAY / 2,
          buyer.name,
          entry.phone,
          paidAt - 600000,
          paidAt,
          doneAt,
        ).lastInsertRowid,
      )
      // The line count is fixed at 1, so the unit price equals the order total.
      line.run(id, goods.id, goods.merchant_id, goods.name, goods.image_path, goods.unit, entry.cents)
      flow.run(id, '订单已提交', paidAt - 600000)
      flow.run(id, '支付成功，等待商家接单', paidAt)
      if (doneAt !== null) flow.run(id, '服务完成', doneAt)
    })

    const ledger = distributionRepository(db)
    ledger.saveAccount(demo.id, { bank_card: '6222021234567890', bank_name: '中国工商银行济南分行', bank_holder: demoCustomer.name, wx_account: demoCustomer.phone, wx_name: demoCustomer.name }, SEED_TIME)
    ledger.settle(SEED_TIME)
    const applications: Array<[string, string, string, string, number, number, number]> = [
      ['alipay', 'demo@velmora.cn', demoCustomer.name, '', 2000, 1, 5],
      ['wx', demoCustomer.phone, demoCustomer.name, '', 500, -1, 3],
      ['bank', '6222021234567890', demoCustomer.name, '中国工商银行济南分行', 1000, 0, 1],
    ]
    for (const [channel, account, holder, bankName, cents, status, daysAgo] of applications) {
      const at = SEED_TIME - daysAgo * DAY
      // A status of 0 has no review time; the others are reviewed six hours after they were
      // applied for.
      const reviewed = status === 0 ? null : at + DAY / 4
      const id = Number(withdrawal.run(demo.id, channel, account, holder, bankName, cents, status, at, reviewed).lastInsertRowid)
      withdrawalFlow.run(id, '提交提现申请', at)
      // Status 1 gets the paid-out note and every other reviewed status the rejection note, so a
      // further status would need its own text here.
      if (reviewed !== null) withdrawalFlow.run(id, status === 1 ? '已打款' : '已驳回，金额退回可提现佣金', reviewed)
    }
  })()
}
