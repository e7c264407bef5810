/*
 * Inserts three notices and one about entry with fixed texts, independent of any other seeded row.
 */
import type { Database } from 'better-sqlite3'

// The notices everyone reads and the about page.

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

export function seedNotices(db: Database): void {
  const notice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
  // The notices are dated three days before, one day before and at the seed time, so sorting by
  // created_at gives a definite order.
  notice.run('欢迎使用 Velmora', '上门服务一键预约，首单立减，技师持证上岗。', SEED_TIME - 3 * 86400000)
  notice.run('春季焕新季开始啦', '深度保洁、家电清洗限时优惠，快去首页看看吧。', SEED_TIME - 86400000)
  notice.run('服务保障升级', '未服务全额退、爽约包赔、不满意重服务，放心预约。', SEED_TIME)
  db.prepare('INSERT INTO about_entries (name, vals, sort) VALUES (?, ?, 0)').run(
    '关于 Velmora',
    '<p>Velmora 是面向城市家庭的上门服务平台，连接认证商家与持证技师，提供家庭保洁、家电清洗维修、水电维修、开锁换锁、搬家、保姆月嫂、养老护理等服务。</p><p>我们坚持明码标价、准时上门、不满意重服务。</p>',
  )
}
