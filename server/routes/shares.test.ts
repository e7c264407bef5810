/*
 * Checks that the share address redirects to the registration screen, carrying the code along only
 * when there is one, and that a malformed code is refused. `inject` does not follow redirects, so
 * the 302 and its target can be read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/helpers.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.app.close()
})

describe('registration share page', () => {
  it.each([
    ['/html5/shares/zentra/register.html?app=&topCode=VM8K2Q', '/pages/public/registered?topCode=VM8K2Q'],
    ['/html5/shares/zentra/register.html?app=&topCode=', '/pages/public/registered'],
    ['/html5/shares/zentra/register.html', '/pages/public/registered'],
  ])('opens the registration from %s', async (url, target) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe(target)
  })

  it('refuses a code that is not letters and digits', async () => {
    // The code decodes to "><script>, which fails the pattern; the refusal arrives as status 0 in
    // a 200 reply.
    const response = await server.app.inject({ method: 'GET', url: '/html5/shares/zentra/register.html?topCode=%22%3E%3Cscript%3E' })
    expect(response.statusCode).toBe(200)
    expect(response.headers.location).toBeUndefined()
    expect(response.json()).toMatchObject({ status: 0 })
  })
})
