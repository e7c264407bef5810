/*
 * Shows two toasts in a row and checks that one is visible, with the newer text and the role
 * `status`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { toast } from '../../src/platform/vantToast'

// `true` closes all open toasts, not just the latest.
afterEach(() => closeToast(true))

describe('vant toasts', () => {
  it('shows one toast at a time, the newer replacing the older', async () => {
    toast({ title: '请填写姓名' })
    await nextTick()
    toast({ title: '请输入正确的手机号码' })
    await nextTick()
    await nextTick()
    // A replaced toast may still be in the document but hidden, so visibility decides.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((node) => node.style.display !== 'none')
    expect(shown.map((node) => node.textContent?.trim())).toEqual(['请输入正确的手机号码'])
    expect(shown[0]?.getAttribute('role')).toBe('status')
  })
})
