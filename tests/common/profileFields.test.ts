/*
 * Checks that a stored profile is turned into the full set of fields to send, with an empty text
 * for each field that it lacks.
 */
import { describe, expect, it } from 'vitest'
import { profileFields } from '../../src/common/profileFields'

describe('profile fields of a change', () => {
  it.each([
    [{ name: '体验用户', phone: '13800000000', city: '济南', province: '山东', address: '泉城路1号', iconUrl: 'a.png', signature: '你好' }, { name: '体验用户', signature: '你好', phone: '13800000000', city: '济南', province: '山东', iconUrl: 'a.png', address: '泉城路1号' }],
    [{}, { name: '', signature: '', phone: '', city: '', province: '', iconUrl: '', address: '' }],
  ])('sends %j back as %j', (stored, fields) => {
    expect(profileFields(stored)).toEqual(fields)
  })
})
