import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decoyHash, verifyPassword } from '../lib/passwords.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Db } from '../db/database.ts'
import { customersRepository, userRecord } from '../repositories/customers.ts'
import { sessionsRepository } from '../repositories/sessions.ts'

// Accounts and sign-in.
export function accountRoutes(app: FastifyInstance, db: Db): void {
  const customers = customersRepository(db)
  const sessions = sessionsRepository(db)

  endpoint(
    app,
    'USER_OAUTH_TOKEN_INFO',
    {
      fields: { username: { maxLength: 32 }, password: { maxLength: 64 }, deviceType: { maxLength: 16 } },
      required: ['username', 'password'],
    },
    async ({ fields, request }) => {
      const phone = (fields.username ?? '').trim()
      const customer = customers.findByPhone(phone) ?? customers.findByUsername(phone)
      // an unknown phone costs the same as a wrong password and reads the same
      const matches = await verifyPassword(fields.password ?? '', customer?.password_hash ?? (await decoyHash))
      if (!customer || !matches) return failure('账号或密码错误')
      request.customerId = customer.id
      return ok({ token: sessions.open(customer.id), user: userRecord(customer, imageBaseOf(request)) })
    },
  )
}
