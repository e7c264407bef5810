/*
 * Opens the merchant, comment list and technician screens and mounts the share sheet, then checks
 * what they show and which requests they send. The screens go through the shared harness with
 * scripted replies, while the share sheet is mounted directly as a component. Calls to media and
 * sharing are caught by replacement services that record their arguments. Those replacements are
 * global, so the web services are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import shareBtn from '../../src/components/share-btn/share-btn.vue'
import { addShopCarGoods } from '../../src/common/cartStore'
import { useMediaService, webMedia } from '../../src/platform/media'
import { useShareService, webShare } from '../../src/platform/share'
import { flush, openScreen, recordingUi, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

let harness: ScreenHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useMediaService(webMedia)
  useShareService(webShare)
})

describe('merchant page', () => {
  it('shows the photos present, the address run together and the cart badge on the items tab', async () => {
    // The cart is filled before the page opens, with one goods entry of 3 pieces. The badge
    // reading 3 further down therefore counts pieces, not entries.
    await addShopCarGoods(3, '12', { id: 12, num: 3 }, {})
    const transport = scriptedTransport()
      .reply('GOODS_SHOP_GOODS_GET', { status: 1, data: [{ id: 12, name: '空调清洗', price: 69, unit: '台', sellCount: 8 }] })
      .reply('GOODS_SHOP_GET', {
        status: 1,
        info: { id: 3, name: '甲店', prov: '山东省', city: '济南市', county: '历下区', address: '和平路18号', appointTime: '周一至周日' },
        quality: { shopImgUrl02: 'p2.png', shopImgUrl05: 'p5.png', imgUrl03: 'c3.png' },
        cates: ['家庭保洁', '家电维修'],
      })
      .reply('COMMENT_SHOP_LIST', { status: 1, data: [{ name: '李女士', star: 4, comment: '不错', createTim: 1767196800000 }] })
    harness = await openScreen('pages/shopInfo/shopInfo', { shopId: 3 }, { transport })
    // The page asks for a single comment, not a full page of them, and the numeric shopId from the
    // query goes out as the text '3'.
    expect(transport.requestsTo('COMMENT_SHOP_LIST')[0]?.fields).toMatchObject({ shopId: '3', page: '1', size: '1', status: '0' })
    // Gaps in the numbered photo fields close up: 02 and 05 give a list of two. imgUrl03 has
    // another prefix and stays out.
    expect(harness.screen()?.photos).toEqual(['p2.png', 'p5.png'])
    expect(harness.wrapper.find('.shop__facts').text()).toContain('地址 山东省济南市历下区和平路18号')
    expect(harness.wrapper.find('.shop__comment').text()).toContain('不错')
    // The cart and the goods are read only after this tap on the first tab; the facts and the
    // comment are read before it.
    await harness.wrapper.findAll('.shop__tabs button')[0]!.trigger('click')
    expect(harness.wrapper.find('.shop__cart i').text()).toBe('3')
    expect(harness.wrapper.find('.shop__goods').text()).toContain('69.00元起/台')
  })
})

describe('comment list', () => {
  it('loads the first page of each filter, and says so when there are none', async () => {
    const transport = scriptedTransport().on('COMMENT_SHOP_LIST', (request) => ({
      reply: { status: 1, data: request.fields.status === '1' ? [{ star: 1, comment: '差' }, { star: 2, comment: '一般差' }] : [] },
    }))
    harness = await openScreen('pages/shopInfo/commen', { shopId: 3 }, { transport })
    expect(harness.wrapper.text()).toContain('商家近30天评论过少，暂无评论')
    const filters = harness.wrapper.findAll('.comment-view__filters button')
    expect(filters.map((button) => button.text())).toEqual(['全部', '好评', '中评', '差评', '有图'])
    // The filter at index 3, 差评, is sent as status '1', so a button's position is not its code.
    // The script above gives entries for that code alone.
    await filters[3]!.trigger('click')
    await flush()
    expect(harness.wrapper.findAll('.comment-view__item')).toHaveLength(2)
    expect(harness.wrapper.find('.comment-view__name').text()).toBe('佚名')
    // The exact list proves one request per filter, each starting at page 1.
    expect(transport.requestsTo('COMMENT_SHOP_LIST').map((request) => [request.fields.status, request.fields.page, request.fields.size])).toEqual([
      ['0', '1', '20'],
      ['1', '1', '20'],
    ])
  })
})

describe('technician page', () => {
  it('shows only the certificates present; a tap opens the viewer on that picture alone', async () => {
    const previews: string[][] = []
    useMediaService({ ...webMedia, previewImage: (urls) => void previews.push(urls) })
    // Only skillUrl02 is given, so a single figure with the caption 健康证 is expected and no empty
    // frames beside it.
    const transport = scriptedTransport().reply('ARTIFICER_INFO', { status: 1, info: { name: '李师傅', skillUrl02: 'health.png' } })
    harness = await openScreen('pages/artificer/artificerInfo', { str: 'VM-ARTIFICER-1002' }, { transport })
    expect(transport.requestsTo('ARTIFICER_INFO')[0]?.fields.str).toBe('VM-ARTIFICER-1002')
    expect(harness.wrapper.findAll('figcaption').map((caption) => caption.text())).toEqual(['健康证'])
    expect(harness.wrapper.find('.artificer__facts').text()).toContain('服务分类>')
    await harness.wrapper.find('figure').trigger('click')
    expect(previews).toEqual([['health.png']])
  })
})

describe('share sheet', () => {
  it('copies the link with "已复制到剪贴板"; the WeChat target shares a mini-program card', async () => {
    const { toasts } = recordingUi()
    const copied: string[] = []
    const shared: unknown[] = []
    // push returns the new length, which is at least 1, so both recorders answer true and the
    // sheet takes the action as done.
    useShareService({ setClipboard: async (text) => Boolean(copied.push(text)), share: async (options) => Boolean(shared.push(options)) })
    const link = 'http://localhost:3000/html5/shares/zentra/register.html?app=&topCode='
    const wrapper = mount(shareBtn, { props: { sharedataTemp: { type: 0, strShareUrl: link, strShareTitle: '分享', strShareSummary: '分享', strShareImageUrl: 'logo.png' } } })
    const buttons = wrapper.findAll('button')
    // The order matters to the rest of the test, which taps by index: 3 copies and 0 shares to
    // WeChat.
    expect(buttons.map((button) => button.text())).toEqual(['微信', '朋友圈', 'QQ', '复制'])
    await buttons[3]!.trigger('click')
    await flush()
    expect(copied).toEqual([link])
    expect(toasts.map((toast) => toast.title)).toEqual(['已复制到剪贴板'])
    await buttons[0]!.trigger('click')
    await flush()
    // toMatchObject checks only the fields listed, so the shared card may carry others as well.
    expect(shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '分享', miniProgram: { path: 'pages/index/index', type: 0 } })
  })

  it('says "复制失败" when the link could not be copied', async () => {
    const { toasts } = recordingUi()
    // The clipboard reports failure by answering false, not by throwing.
    useShareService({ setClipboard: async () => false, share: async () => true })
    const wrapper = mount(shareBtn, { props: { sharedataTemp: { type: 0, strShareUrl: 'x', strShareTitle: '', strShareSummary: '', strShareImageUrl: '' } } })
    await wrapper.findAll('button')[3]!.trigger('click')
    await flush()
    expect(toasts.map((toast) => toast.title)).toEqual(['复制失败'])
  })
})
