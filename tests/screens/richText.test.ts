// @vitest-environment jsdom
// The sanitiser relies on a faithful DOM parser; jsdom has one.
import { afterEach, describe, expect, it } from 'vitest'
import { richHtml } from '../../src/common/richText'
import { openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

let harness: ScreenHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

describe('rich text', () => {
  it.each([
    ['an agreement', { richType: '5' }, 'GET_METTING_CONTENT', { type: '5', sysCustomer: 'onsite-zentra' }],
    ['a rich text by id', { richType: '1', richId: '17' }, 'GET_TICH_TEXT', { richId: '17', richType: '1' }],
    ['a protocol of any kind', { richType: '2', isProtocol: '1' }, 'GET_METTING_CONTENT', { type: '2' }],
  ])('asks for %s', async (_name, query, key, fields) => {
    const transport = scriptedTransport()
      .reply('GET_METTING_CONTENT', { status: 1, data: [{ detailContent: '<p>协议</p><IMG SRC="a.png">' }] })
      .reply('GET_TICH_TEXT', { status: 1, info: { detailContent: '<img src="b.png">' } })
    harness = await openScreen('pages/policy/policy', query, { transport })
    expect(transport.requestsTo(key)[0]?.fields).toMatchObject(fields)
    expect(harness.wrapper.find('.nav-bar__title').text()).toBe('Velmora')
    expect(harness.wrapper.find('.policy img').attributes('style')).toBe('max-width:100%;height:auto')
  })

  it('draws nothing and toasts nothing for an empty agreement list; toasts a failure', async () => {
    const transport = scriptedTransport().once('GET_METTING_CONTENT', { reply: { status: 1, data: [] } })
    harness = await openScreen('pages/policy/policy', { richType: '4' }, { transport })
    expect(harness.toasts).toEqual([])
    expect(harness.wrapper.find('.policy').text()).toBe('')
    harness.unmount()
    harness = await openScreen('pages/policy/policy', { richType: '1', richId: '3' }, {
      transport: scriptedTransport().reply('GET_TICH_TEXT', { status: 2, error: '内容已下架' }),
    })
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['内容已下架'])
  })

  it.each([
    ['<p onclick="steal()">x</p><script>steal()</script>', '<p>x</p>'],
    ['<a href="javascript:steal()">x</a>', '<a>x</a>'],
    ['<iframe src="https://x"></iframe><form><input></form>', ''],
    ['<IMG SRC="a.png" onerror="steal()">', '<img style="max-width:100%;height:auto" src="a.png">'],
    ['<a href="https://ok.example/x">x</a>', '<a href="https://ok.example/x">x</a>'],
  ])('sanitises %s', (html, expected) => {
    expect(richHtml(html)).toBe(expected)
  })
})

