/*
 * Checks customers, notices and demands through the assembled repositories, against one in-memory
 * database that all the cases share. Rows written by one case stay for the next, and raw SQL sets
 * up states or reads tables directly where that is simpler than going through a repository.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { demoCustomer } from '../db/seed.ts'
import { createRepositories } from './index.ts'

// The repositories the Mine area and the demands moved into, on a fresh database.

const db = await openDatabase(':memory:')
const repositories = createRepositories(db)
const demo = repositories.customers.findByPhone(demoCustomer.phone)!
afterAll(() => db.close())

describe('the repositories built at start', () => {
  it('write the profile fields given and leave the others as they were', () => {
    repositories.customers.updateProfile(demo.id, { address: '泉城路 1 号' })
    // An empty update must neither fail nor clear the address written just before.
    repositories.customers.updateProfile(demo.id, {})
    expect(repositories.customers.findById(demo.id)).toMatchObject({ name: demo.name, address: '泉城路 1 号', sex: demo.sex })
  })

  it('mark a notice read once, pass over unknown ids, and keep one customer\'s notice to that customer', () => {
    const [notice] = repositories.notices.since(0, demo.id)
    repositories.notices.markRead(demo.id, notice!.id, 1)
    // The three calls pass different times, so the single row with read_at 1 proves that the first
    // reading is kept and the unknown id stored nothing.
    repositories.notices.markRead(demo.id, notice!.id, 2)
    repositories.notices.markRead(demo.id, 999_999, 3)
    expect(db.prepare('SELECT notice_id, read_at FROM notice_reads').all()).toEqual([{ notice_id: notice!.id, read_at: 1 }])

    db.prepare("INSERT INTO notices (title, content, created_at, customer_id) VALUES ('审核结果', '', 5, ?)").run(demo.id)
    expect(repositories.notices.since(0, demo.id).map((row) => row.title)).toContain('审核结果')
    // The same notice must stay hidden when the list is read for customer id 0.
    expect(repositories.notices.since(0, 0).map((row) => row.title)).not.toContain('审核结果')
  })

  it('cancel a demand only while it waits for answers, and only the customer\'s own', () => {
    const demand = {
      customerId: demo.id, topCateId: null, note: '', budget: '', appoint: 0, minutes: 0, expire: null, name: '', phone: '',
      prov: '', city: '', county: '', address: '泉城路', address2: '', lat: 36.6, lng: 117, photos: '[]', now: 1,
    }
    repositories.demands.insert({ ...demand, orderNo: 'XQ1' })
    expect(repositories.demands.isNumbered('XQ1')).toBe(true)
    expect(repositories.demands.cancel('XQ1', demo.id + 1)).toBe(false)
    // The status is set directly so that the two cancels differ in nothing else: 10 is refused, 7
    // is accepted.
    db.prepare("UPDATE demands SET service_status = 10 WHERE order_no = 'XQ1'").run()
    expect(repositories.demands.cancel('XQ1', demo.id)).toBe(false)
    db.prepare("UPDATE demands SET service_status = 7 WHERE order_no = 'XQ1'").run()
    expect(repositories.demands.cancel('XQ1', demo.id)).toBe(true)
    // The first cancel moved service_status to 0, so a repeat finds nothing to cancel.
    expect(repositories.demands.cancel('XQ1', demo.id)).toBe(false)
    // A cancelled demand stays in the customer's list, marked by both status columns.
    expect(repositories.demands.page(demo.id, 10, 0)).toMatchObject([{ order_no: 'XQ1', pay_status: -1, service_status: 0 }])
  })
})
