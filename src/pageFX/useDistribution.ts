import { ref } from 'vue'
import { asRecord, readText } from '../../shared/contract/readers'
import { isSuccess, sendRequest, toastReplyError } from '../common/request'
import { StorageKey } from '../common/storageKeys'
import { urlConfig } from '../common/urlConfig'
import { usePagedList } from '../common/usePagedList'
import { onReachBottom, onShow } from '../platform/page'
import { getText, storage } from '../platform/storage'
import { readEarnings, readSummary } from './distribution'
import type { DistributionSummary, EarningRecord } from '../../shared/contract/distribution'

// The commission summary and the earnings list, as the distribution screens load them.

/** The customer's own code, from the stored user record; empty when there is none. */
export function storedVerCode(): string {
  return readText(asRecord(storage.get(StorageKey.userInfo))?.verCode)
}

/** The summary of `GET_MY_DISTRIBUTION`; a failed load keeps what was shown. */
export function useSummary() {
  const summary = ref<DistributionSummary>()
  /** True when the last load brought no summary: the screen offers a retry rather than a figure without a number. */
  const summaryFailed = ref(false)

  function loadSummary(then?: (summary: DistributionSummary) => void) {
    let loaded = false
    sendRequest({
      url: urlConfig.GET_MY_DISTRIBUTION,
      data: { username: getText(StorageKey.username) },
      success(reply) {
        const info = isSuccess(reply) ? readSummary(reply.info) : undefined
        if (!info) return toastReplyError(reply)
        loaded = true
        summary.value = info
        then?.(info)
      },
      complete: () => (summaryFailed.value = !loaded),
    })
  }

  return { summary, summaryFailed, loadSummary }
}

/**
 * Both layouts of the distribution home: on every showing the summary is asked
 * again and the earnings start afresh from page 1, so coming back from a
 * withdrawal shows the new balance and every record once.
 */
export function useDistributionHome(options: { atEnd?: () => void } = {}) {
  const { summary, summaryFailed, loadSummary } = useSummary()
  const earnings = usePagedList<EarningRecord>({
    pageSize: 10,
    send(page, answer) {
      sendRequest({
        url: urlConfig.GET_LIST_DISTRIBUTION,
        data: { username: getText(StorageKey.username), page, size: 10 },
        success(reply) {
          if (isSuccess(reply)) return answer(readEarnings(reply.data))
          toastReplyError(reply)
          answer(undefined)
        },
        // no answer, or a refusal the request layer has shown
        complete: () => answer(undefined),
      })
    },
  })

  function reload() {
    loadSummary()
    earnings.reload()
  }

  onShow(reload)
  onReachBottom(() => {
    if (!earnings.more() && !earnings.isMore.value) options.atEnd?.()
  })

  return { summary, summaryFailed, earnings, reload }
}
