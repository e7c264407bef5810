import type { Database } from 'better-sqlite3'

// Merchant applications and the shop types a merchant kind can choose from.
// A customer has at most one application under review (a partial unique
// index keeps it so); the review writes the answer as a notice addressed to
// the applicant, in the same transaction.

export type Nature = 1 | 2

export interface ShopTypeRow {
  id: number
  nature: Nature
  name: string
}

export interface ApplicationRow {
  id: number
  customer_id: number
  nature: Nature
  name: string
  phone: string
  responser: string
  ver_code: string
  prov: string
  city: string
  lat: number | null
  lng: number | null
  web_site: string
  industry_ids: string
  file01: string
  file02: string
  file03: string
  state: 'review' | 'approved' | 'rejected'
  reason: string
  created_at: number
  reviewed_at: number | null
}

export type NewApplication = Omit<ApplicationRow, 'id' | 'state' | 'reason' | 'reviewed_at'>

export const natureNames: Record<Nature, string> = { 1: '企业商户', 2: '个体' }

export function merchantApplyRepository(db: Database) {
  const types = db.prepare<[number], ShopTypeRow>('SELECT id, nature, name FROM shop_types WHERE nature = ? ORDER BY sort, id')
  const underReview = db.prepare<[number], ApplicationRow>("SELECT * FROM merchant_applications WHERE customer_id = ? AND state = 'review'")
  const insert = db.prepare(
    `INSERT INTO merchant_applications (customer_id, nature, name, phone, responser, ver_code, prov, city, lat, lng, web_site,
       industry_ids, file01, file02, file03, created_at)
     VALUES (@customer_id, @nature, @name, @phone, @responser, @ver_code, @prov, @city, @lat, @lng, @web_site,
       @industry_ids, @file01, @file02, @file03, @created_at)`,
  )
  const byId = db.prepare<[number], ApplicationRow>('SELECT * FROM merchant_applications WHERE id = ?')
  const ofCustomer = db.prepare<[number], ApplicationRow>('SELECT * FROM merchant_applications WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
  const recent = db.prepare<[], ApplicationRow & { customer_phone: string }>(
    `SELECT a.*, c.phone AS customer_phone FROM merchant_applications a JOIN customers c ON c.id = a.customer_id
     ORDER BY a.created_at DESC, a.id DESC LIMIT 50`,
  )
  const decide = db.prepare<[string, string, number, number]>(
    "UPDATE merchant_applications SET state = ?, reason = ?, reviewed_at = ? WHERE id = ? AND state = 'review'",
  )
  const notice = db.prepare('INSERT INTO notices (title, content, created_at, customer_id) VALUES (?, ?, ?, ?)')

  /** The application, or the refusal text when one of the customer's is still under review. */
  const submit = db.transaction((application: NewApplication): number | string => {
    if (underReview.get(application.customer_id)) return '您的入驻申请正在审核中，请耐心等待审核结果'
    return Number(insert.run(application).lastInsertRowid)
  })

  /** Approves or rejects an application under review and tells the applicant; false when it is not under review. */
  const review = db.transaction((id: number, approve: boolean, reason: string, at: number): boolean => {
    const application = byId.get(id)
    if (!application || decide.run(approve ? 'approved' : 'rejected', reason, at, id).changes !== 1) return false
    const title = approve ? '商家入驻审核通过' : '商家入驻审核未通过'
    const content = approve
      ? `您提交的“${application.name}”入驻申请已审核通过，欢迎加入平台！请下载商家端登录开始接单。`
      : `您提交的“${application.name}”入驻申请未通过审核${reason ? `，原因：${reason}` : ''}。您可以修改资料后重新提交。`
    notice.run(title, content, at, application.customer_id)
    return true
  })

  return {
    types: (nature: Nature) => types.all(nature),
    submit: (application: NewApplication) => submit.immediate(application),
    review,
    ofCustomer: (customerId: number) => ofCustomer.all(customerId),
    recent: () => recent.all(),
  }
}

export type MerchantApplyRepository = ReturnType<typeof merchantApplyRepository>
