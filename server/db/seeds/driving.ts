/*
 * Keeps the fares and drivers as exported constants and copies them row by row into driving_fares
 * and drivers. The inserts are plain and do not look for existing rows, so the seed is meant for
 * empty tables.
 */
import type { Database } from 'better-sqlite3'

// The fare rules of the driving service and its pool of drivers.

export const drivingFares = [
  // city, starting kilometres, starting fare, per further kilometre, cancellation fee (cents)
  { city: '济南', startKm: 3, startFareCents: 2500, perKmCents: 480, cancelFeeCents: 1000 },
  { city: '青岛', startKm: 5, startFareCents: 3500, perKmCents: 550, cancelFeeCents: 1500 },
  { city: '*', startKm: 3, startFareCents: 2800, perKmCents: 500, cancelFeeCents: 1000 },
]

export const demoDrivers = [
  { name: '张师傅', phone: '13700000001', plate: '鲁A·D2J81', rating: 49, years: 8, orders: 1326 },
  { name: '李师傅', phone: '13700000002', plate: '鲁B·6K3Q0', rating: 47, years: 5, orders: 842 },
  { name: '王师傅', phone: '13700000003', plate: '鲁A·9P7T2', rating: 48, years: 11, orders: 2051 },
  { name: '赵师傅', phone: '13700000004', plate: '鲁B·3M5E6', rating: 45, years: 3, orders: 317 },
]

/**
 * Writes the fares first and the drivers second; neither insert uses a value from the other, and
 * no transaction is opened here.
 */
export function seedDriving(db: Database): void {
  const fare = db.prepare(
    'INSERT INTO driving_fares (city, start_km, start_fare_cents, per_km_cents, cancel_fee_cents) VALUES (?, ?, ?, ?, ?)',
  )
  for (const rule of drivingFares) fare.run(rule.city, rule.startKm, rule.startFareCents, rule.perKmCents, rule.cancelFeeCents)
  const driver = db.prepare('INSERT INTO drivers (name, phone, plate, rating, years, orders, photo) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The photo number is the position in demoDrivers plus one, so the first driver gets 1.svg.
  // Reordering the list gives drivers other photos, and a fifth entry would point at 5.svg.
  demoDrivers.forEach((entry, index) =>
    driver.run(entry.name, entry.phone, entry.plate, entry.rating, entry.years, entry.orders, `/demo/driver/${index + 1}.svg`),
  )
}
