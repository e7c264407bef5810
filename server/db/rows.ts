import type { Statement } from 'better-sqlite3'

/**
 * The rows of a list statement, read as arrays and named here. better-sqlite3
 * looks up every column name again for each row it turns into an object; on a
 * page of 10 to 20 wide rows that is a good part of an answer's time, and
 * naming the values in a loop takes about half as long.
 */
export function listReader<Params extends unknown[], Row>(statement: Statement<Params, Row>): (...params: Params) => Row[] {
  const names = statement.columns().map((column) => column.name)
  const raw = statement.raw(true)
  return (...params) =>
    (raw.all(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {}
      for (let index = 0; index < names.length; index++) row[names[index]!] = values[index]
      return row as Row
    })
}
