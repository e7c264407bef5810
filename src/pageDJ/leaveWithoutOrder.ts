import { showToast } from '../common/utils'
import { getCurrentPages, navigateBack, redirectTo } from '../platform/navigation'

/** How long the message shows before the screen goes. */
const LEAVE_MS = 1500

/**
 * A driving screen opened without its order (a stale link after a reload)
 * says so and leaves, having sent nothing: back when there is a screen below,
 * otherwise to the driving home.
 */
export function leaveWithoutOrder(later: (fn: () => void, ms: number) => void): void {
  showToast('订单不存在')
  later(() => {
    if (getCurrentPages().length > 1) navigateBack()
    else redirectTo('/pageDJ/pages/index/index').catch(() => undefined)
  }, LEAVE_MS)
}
