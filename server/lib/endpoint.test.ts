/*
 * Posts to a probe route that requires a sign-in and echoes the customer's username. The replies
 * show the order answerOf keeps: the token is settled first, then any username the body names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { registerAt } from './endpoint.ts'
import { ok } from './envelope.ts'
import { useTestServer } from '../test/helpers.ts'
import { demoCustomer } from '../db/seed.ts'

// The guard every customer endpoint stands behind, on a probe route.
const server = useTestServer()

// Fastify takes no new routes once it is ready, so the probe is added before the first request.
beforeAll(async () => {
  registerAt(server.app, 'PROBE', '/api/zentra/probe/whoami', { auth: 'required' }, ({ customer }) =>
    ok({ info: { username: customer?.username } }),
  )
})

describe('customer endpoints', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a token of the wrong form', { token: "x' OR 1=1 --" }],
  ])('answer notLogin with %s', async (_name, fields) => {
    const { body } = await server.post('/api/zentra/probe/whoami', fields)
    // The tenant code is checked before the token, so notLogin also shows the tenant was accepted.
    expect(body).toMatchObject({ status: 0, type: 'notLogin' })
    expect(body.error).not.toBe('')
  })

  it("act for the token's customer", async () => {
    const token = await server.signIn()
    const { body } = await server.post('/api/zentra/probe/whoami', { token })
    expect(body).toMatchObject({ status: 1, info: { username: demoCustomer.username } })
  })

  it('refuse a request that names another username', async () => {
    const token = await server.signIn()
    const { body } = await server.post('/api/zentra/probe/whoami', { token, username: 'someone-else' })
    // toEqual allows no extra field, so this refusal carries no notLogin type.
    expect(body).toEqual({ status: 0, error: '无权操作其他账户' })
    const same = await server.post('/api/zentra/probe/whoami', { token, username: demoCustomer.username })
    expect(same.body.status).toBe(1)
  })
})
