/*
 * Stores customers' delivery addresses through statements prepared once per repository and reused
 * by the returned methods. Reads give whole rows, while writes take only the editable fields and
 * add the customer id themselves. An address of another customer behaves like a missing one: the
 * lookup finds nothing, and update or remove answers false.
 */
import type { Database } from 'better-sqlite3'

export interface AddressRow {
  id: number
  customer_id: number
  buyer: string
  phone: string
  prov: string
  city: string
  address: string
  address2: string
  address3: string
  lat: number
  lng: number
  is_default: number
}

/**
 * Has no address3 or is_default: adding and updating never write address3, and an update leaves
 * the default flag as it was.
 */
export interface AddressFields {
  buyer: string
  phone: string
  prov: string
  city: string
  address: string
  address2: string
  lat: number
  lng: number
}

/** Every statement names the customer: one customer never sees or changes another's addresses. */
export function addressesRepository(db: Database) {
  // The default address comes first, then the newest by id.
  const list = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE customer_id = ? ORDER BY is_default DESC, id DESC')
  const one = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND customer_id = ?')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?')
  const insert = db.prepare(
    `INSERT INTO addresses (customer_id, buyer, phone, prov, city, address, address2, lat, lng, is_default, created_at)
     VALUES (@customerId, @buyer, @phone, @prov, @city, @address, @address2, @lat, @lng, @isDefault, @createdAt)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET buyer = @buyer, phone = @phone, prov = @prov, city = @city, address = @address, address2 = @address2,
       lat = @lat, lng = @lng WHERE id = @id AND customer_id = @customerId`,
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND customer_id = ?')
  return {
    list: (customerId: number) => list.all(customerId),
    // The method takes the customer first, but the statement binds the address id first; swapping
    // them would look up the wrong row.
    find: (customerId: number, id: number) => one.get(id, customerId),
    add(customerId: number, fields: AddressFields): number {
      // the first address becomes the default one
      const isDefault = (count.get(customerId)?.n ?? 0) === 0 ? 1 : 0
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      return Number(insert.run({ ...fields, customerId, isDefault, createdAt: Date.now() }).lastInsertRowid)
    },
    update: (customerId: number, id: number, fields: AddressFields) => update.run({ ...fields, id, customerId }).changes === 1,
    remove: (customerId: number, id: number) => remove.run(id, customerId).changes === 1,
  }
}
