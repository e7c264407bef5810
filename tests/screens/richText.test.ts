// @vitest-environment jsdom
// The sanitiser relies on a faithful DOM parser; jsdom has one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import gePopup from '../../src/components/ge-popup/ge-popup.vue'
import { richHtml, safeStyle } from '../../src/common/richText'
import { openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an expectation has
 * thrown halfway.
 */
let harness: ScreenHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

describe('rich text', () => {
  // The query decides the request. Types 5 and 2 ask GET_METTING_CONTENT and send richType under
  // the name type, whereas type 1 with a richId asks GET_TICH_TEXT and keeps both names.
  it.each([
    ['an agreement', { richType: '5' }, 'GET_METTING_CONTENT', { type: '5', sysCustomer: 'onsite-zentra' }],
    ['a rich text by id', { richType: '1', richId: '17' }, 'GET_TICH_TEXT', { richId: '17', richType: '1' }],
    ['a protocol of any kind', { richType: '2', isProtocol: '1' }, 'GET_METTING_CONTENT', { type: '2' }],
  ])('asks for %s', async (_name, query, key, fields) => {
    // Both requests are answered, each in its own shape: agreements come as a list under data, a
    // rich text as one object under info. The page has to read the HTML from either.
    const transport = scriptedTransport()
      .reply('GET_METTING_CONTENT', { status: 1, data: [{ detailContent: '<p>协议</p><IMG SRC="a.png">' }] })
      .reply('GET_TICH_TEXT', { status: 1, info: { detailContent: '<img src="b.png">' } })
    harness = await openScreen('pages/policy/policy', query, { transport })
    expect(transport.requestsTo(key)[0]?.fields).toMatchObject(fields)
    expect(harness.wrapper.find('.nav-bar__title').text()).toBe('Velmora')
    // The width limit is added by the sanitiser, to the upper-case IMG as well as to the
    // lower-case one.
    expect(harness.wrapper.find('.policy img').attributes('style')).toBe('max-width:100%;height:auto')
  })

  it('draws nothing and toasts nothing for an empty agreement list; toasts a failure', async () => {
    const transport = scriptedTransport().once('GET_METTING_CONTENT', { reply: { status: 1, data: [] } })
    harness = await openScreen('pages/policy/policy', { richType: '4' }, { transport })
    expect(harness.toasts).toEqual([])
    expect(harness.wrapper.find('.policy').text()).toBe('')
    // The variable is about to be overwritten and afterEach sees only the last screen, so the
    // first one is unmounted by hand.
    harness.unmount()
    harness = await openScreen('pages/policy/policy', { richType: '1', richId: '3' }, {
      transport: scriptedTransport().reply('GET_TICH_TEXT', { status: 2, error: '内容已下架' }),
    })
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['内容已下架'])
  })

  // There are two kinds of outcome. Script, style, iframe and form elements vanish with their
  // content, while p, a and img stay and lose only the offending attribute: the javascript: link
  // becomes a bare a element, the https link keeps its href.
  it.each([
    ['<p onclick="steal()">x</p><script>steal()</script>', '<p>x</p>'],
    ['<a href="javascript:steal()">x</a>', '<a>x</a>'],
    ['<iframe src="https://x"></iframe><form><input></form>', ''],
    ['<IMG SRC="a.png" onerror="steal()">', '<img style="max-width:100%;height:auto" src="a.png">'],
    ['<a href="https://ok.example/x">x</a>', '<a href="https://ok.example/x">x</a>'],
    // a style element would restyle the whole app (the tab bar hidden), wherever it stands
    ['<p>x</p><style>.van-tabbar{display:none}</style>', '<p>x</p>'],
    ['<div><STYLE>*{visibility:hidden}</STYLE>y</div>', '<div>y</div>'],
  ])('sanitises %s', (html, expected) => {
    // The strings are compared exactly, so lower-case tag names and the added style standing
    // before src are part of what is expected.
    expect(richHtml(html)).toBe(expected)
  })

  // Declarations are judged one by one, and the kept ones are joined with semicolons, without a
  // trailing one. Viewport units are dropped even inside calc(), so width:calc(100vw + 10px) goes
  // while max-width:100% stays. Property names become lower case, but values keep their case, as
  // in color:Red. If nothing is left the result is an empty string.
  it.each([
    ['position:fixed;inset:0;z-index:99999;background:#fff', ''],
    ['width:100vw;height:100dvh;color:red', 'color:red'],
    ['margin-top:-2000px;font-size:16px', 'font-size:16px'],
    ['transform:scale(50);text-align:center', 'text-align:center'],
    ['background:url(https://x/t.png);background-color:#eee', 'background-color:#eee'],
    ['COLOR: Red ; font-weight: bold', 'color:Red;font-weight:bold'],
    ['width:calc(100vw + 10px);max-width:100%', 'max-width:100%'],
  ])('keeps only the safe part of the style %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  // A class or id would pick up the app's own CSS rules, so both go. When no declaration survives,
  // the style attribute disappears altogether instead of staying empty.
  it('drops a positioned full-screen overlay and any class that could borrow one from the app', () => {
    const overlay = '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">抢点击</div><p class="van-overlay" id="app">文字</p>'
    expect(richHtml(overlay)).toBe('<div>抢点击</div><p>文字</p>')
  })
})

describe('every rich-text field goes through the sanitiser', () => {
  const overlay = '<div style="position:fixed;inset:0;z-index:9999" onclick="steal()">覆盖层</div><script>steal()</script>'
  // This check would also pass on an empty page, so callers first make sure that the marker text
  // 覆盖层 has been drawn.
  const clean = (html: string) => expect(html).not.toMatch(/position|z-index|onclick|<script/i)

  // Each row pairs a screen with the reply that carries the overlay and the selector where it is
  // drawn. A new screen that shows server HTML needs its own row here.
  it.each([
    ['goods descriptions', 'pages/goodsDetails/goodsDetails', { id: '1' }, scriptedTransport().reply('GOODS_SORT_GET', { status: 1, info: { id: 1, companyId: 7, name: '服务', descs: overlay } }), '.goods'],
    ['agreements', 'pages/policy/policy', { richType: '5' }, scriptedTransport().reply('GET_METTING_CONTENT', { status: 1, data: [{ detailContent: overlay }] }), '.policy'],
    ['rich texts by id', 'pages/policy/policy', { richType: '1', richId: '3' }, scriptedTransport().reply('GET_TICH_TEXT', { status: 1, info: { detailContent: overlay } }), '.policy'],
    ['the about page', 'pages/user/notice', { displayType: '2' }, scriptedTransport().reply('ABOUT_US', { status: 1, data: [{ vals: overlay }] }), '.rich-text'],
  ])('%s', async (_name, route, query, transport, selector) => {
    harness = await openScreen(route, query, { transport })
    // a goods description's view loads once the screen has painted
    await vi.waitFor(() => expect(harness!.wrapper.find(selector).html()).toContain('覆盖层'))
    clean(harness.wrapper.find(selector).html())
  })

  it('the popups (update notes and notices)', () => {
    // The popup is mounted directly, without a screen or transport, once for each of these three
    // types.
    for (const type of ['3', '4', '5']) {
      const wrapper = mount(gePopup, { props: { type, content: overlay, version: '1.0.11', Download: '' } })
      expect(wrapper.html()).toContain('覆盖层')
      clean(wrapper.html())
      // These wrappers are not held in harness, so afterEach would not remove them.
      wrapper.unmount()
    }
  })
})
