import type { Database } from 'better-sqlite3'

// Notices with their read marks per customer, feedback, and the about page.

export interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

export function noticesRepository(db: Database) {
  // a notice addressed to one customer (an application's answer) is that customer's only
  const since = db.prepare<[number, number], NoticeRow>(
    'SELECT * FROM notices WHERE created_at > ? AND (customer_id IS NULL OR customer_id = ?) ORDER BY created_at DESC',
  )
  const mark = db.prepare('INSERT OR IGNORE INTO notice_reads (customer_id, notice_id, read_at) SELECT ?, id, ? FROM notices WHERE id = ?')
  return {
    /** The notices newer than the time given that the customer (0: nobody signed in) may read, newest first. */
    since: (time: number, customerId: number) => since.all(time, customerId),
    /** Marks a notice read; an unknown id is passed over. */
    markRead: (customerId: number, noticeId: number, at: number) => void mark.run(customerId, at, noticeId),
  }
}

export interface NewSuggestion {
  customerId: number | null
  name: string
  telphone: string
  username: string
  suggest: string
  createdAt: number
}

export function suggestionsRepository(db: Database) {
  const insert = db.prepare('INSERT INTO suggestions (customer_id, name, telphone, username, suggest, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  return {
    add: (row: NewSuggestion) => void insert.run(row.customerId, row.name, row.telphone, row.username, row.suggest, row.createdAt),
  }
}

export function aboutRepository(db: Database) {
  const entries = db.prepare<[], { name: string; vals: string }>('SELECT name, vals FROM about_entries ORDER BY sort, id')
  return {
    entries: () => entries.all(),
  }
}
