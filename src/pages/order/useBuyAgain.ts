import { getGoodsCache, goodsCacheKey, setGoodsCache, type CartItem } from '../../common/cartStore'
import { asRecord, readText, recordList } from '../../../shared/contract/readers'
import { isSuccess, sendRequest, toastReplyMessage } from '../../common/request'
import { StorageKey } from '../../common/storageKeys'
import { urlConfig } from '../../common/urlConfig'
import { useSubmit } from '../../common/useSubmit'
import { navigateTo } from '../../platform/navigation'
import { buildUrl } from '../../platform/routeUrl'
import { getText } from '../../platform/storage'
import { buyAgainEntries, type OrderRecord } from './orderRules'

/** "再来一单" opens submission no sooner than this after the tap. */
const BUY_AGAIN_MS = 1000

/**
 * "再来一单": stores the item records the submission screen shows (asking for
 * the goods of those not stored), then opens it no sooner than a second after
 * the tap. One tap, one submission screen.
 */
export function useBuyAgain() {
  const { busy, submit } = useSubmit()

  function buyAgain(order: OrderRecord) {
    const entries = buyAgainEntries(order)
    if (entries.length === 0) return
    submit((run) => {
      const started = Date.now()
      let waiting = 0
      const open = () => {
        if (waiting > 0) return
        run.later(() => navigateTo(buildUrl('/pages/order/submitOrder', { goodsArr: entries })).catch(() => undefined), Math.max(0, BUY_AGAIN_MS - (Date.now() - started)))
      }
      for (const entry of entries) {
        // the cart's item key: the goods id, or goods id "_" variant id
        const key = goodsCacheKey({ id: entry.specId, goodsId: entry.goodsId })
        if (getGoodsCache(key)) continue
        waiting++
        sendRequest({
          url: urlConfig.GOODS_SORT_GET,
          data: { token: getText(StorageKey.token), id: entry.goodsId },
          success(reply) {
            const info = asRecord(reply.info)
            if (!isSuccess(reply) || !info) {
              toastReplyMessage(reply)
              return
            }
            const spec = key !== String(entry.goodsId) ? recordList<CartItem>(info.specList).find((candidate) => String(candidate.id) === String(entry.specId)) : undefined
            if (spec) setGoodsCache(key, { ...spec, num: 1, imgUrl: readText(info.imgUrl) })
            else setGoodsCache(String(entry.goodsId), { ...info, id: typeof info.id === 'number' ? info.id : readText(info.id, String(entry.goodsId)), num: 1 })
          },
          complete() {
            waiting--
            open()
          },
        })
      }
      open()
    })
  }

  return { busy, buyAgain }
}
