/*
 * Reads one settings row by its key and the active guide image with the lowest id; both answer
 * undefined without a match.
 */
import type { Database } from 'better-sqlite3'

export function settingsRepository(db: Database) {
  const get = db.prepare<[string], { par_key: string; par_val: string }>('SELECT * FROM settings WHERE par_key = ?')
  const guide = db.prepare<[], { image_path: string }>('SELECT image_path FROM guides WHERE active = 1 ORDER BY id LIMIT 1')
  return {
    get: (key: string) => get.get(key),
    activeGuide: () => guide.get(),
  }
}
