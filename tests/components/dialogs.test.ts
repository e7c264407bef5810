/*
 * Drives two dialogs through their buttons: a prompt that asks for a reason, and an update popup
 * that downloads a package, checks its digest and hands it to the installer. The popup tests
 * replace the HTTP and device services with scripted ones, so a download can hang, report
 * progress, fail or deliver bytes, and an install is merely recorded. recordingUi collects the
 * toasts, which is where failures show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import prompt from '../../src/components/prompt/prompt.vue'
import gePopup from '../../src/components/ge-popup/ge-popup.vue'
import { useHttpService, webHttp, NoAnswerError, type DownloadOptions, type DownloadResult } from '../../src/platform/http'
import { useDeviceService, webDevice } from '../../src/platform/device'
import { flush, recordingUi } from '../harness/screen'

describe('reason prompt', () => {
  // The text given to show() becomes the placeholder. Confirming emits the reason but does not
  // close the prompt, whereas cancelling both emits and closes it.
  it('keeps itself open with "原因不能为空" on an empty reason, and emits a typed one', async () => {
    const { toasts } = recordingUi()
    const wrapper = mount(prompt)
    ;(wrapper.vm as unknown as { show: (tips?: string) => void }).show('请输入退款原因')
    await flush()
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入退款原因')
    await wrapper.find('.prompt__confirm').trigger('click')
    expect(toasts.map((toast) => toast.title)).toEqual(['原因不能为空'])
    expect(wrapper.find('.prompt').exists()).toBe(true)
    await wrapper.find('textarea').setValue('x')
    await wrapper.find('.prompt__confirm').trigger('click')
    // One entry in the list also proves that the earlier confirm with an empty reason emitted
    // nothing.
    expect(wrapper.emitted('onConfirm')).toEqual([['x']])
    expect(wrapper.find('.prompt').exists()).toBe(true)
    await wrapper.find('.prompt__cancel').trigger('click')
    expect(wrapper.emitted('onCancel')).toHaveLength(1)
    expect(wrapper.find('.prompt').exists()).toBe(false)
  })
})

describe('update popup', () => {
  // Both services are module-wide, so the real ones are put back even when a test fails halfway.
  afterEach(() => {
    useHttpService(webHttp)
    useDeviceService(webDevice)
  })

  // These bytes and the digest below belong together: a changed text needs a newly computed
  // digest, or the install test ends in the mismatch case.
  const packageBytes = new TextEncoder().encode('package')
  // SHA-256 of the text "package"
  const digest = 'bc4a71180870f7945155fbb02f4b0a2e3faa2a62d6d31b7039013055ed19869a'

  // The returned list fills as downloads start. The answer function receives the popup's own
  // options, which is how tests reach its progress callback and abort signal.
  function scriptedDownload(answer: (options: DownloadOptions) => Promise<DownloadResult>) {
    const calls: string[] = []
    useHttpService({
      ...webHttp,
      download: (url, options = {}) => {
        calls.push(url)
        return answer(options)
      },
    })
    return calls
  }

  function popup(props: Record<string, unknown> = {}) {
    // The given props are spread last, so a test can replace any default, such as the address or
    // the digest.
    return mount(gePopup, { props: { type: '4', version: '1.0.11', content: '<p>新</p>', Download: 'https://x/app.apk', sha256: digest, ...props } })
  }

  it('shows the bar at 0 until the size is known, then the progress, with only "取消"', async () => {
    recordingUi()
    let report: DownloadOptions['onProgress']
    scriptedDownload((options) => {
      report = options.onProgress
      // This promise never settles, which keeps the popup in its downloading state while the test
      // reports progress by hand.
      return new Promise(() => undefined)
    })
    const wrapper = popup()
    await wrapper.find('.ge-popup__main').trigger('click')
    await flush()
    report?.(0)
    await flush()
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('0')
    report?.(37)
    await flush()
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('37')
    expect(wrapper.findAll('.ge-popup__buttons button').map((button) => button.text())).toEqual(['取消'])
  })

  it('starts one download only, and "取消" aborts it', async () => {
    recordingUi()
    let signal: AbortSignal | undefined
    const calls = scriptedDownload((options) => {
      signal = options.signal
      // The download stays pending until the signal aborts and then rejects, so the second click
      // falls into a running download and the cancel has something to stop.
      return new Promise((_resolve, reject) => options.signal?.addEventListener('abort', () => reject(new NoAnswerError('abort'))))
    })
    const wrapper = popup({ type: '5' })
    await wrapper.find('.ge-popup__main').trigger('click')
    await wrapper.find('.ge-popup__main').trigger('click')
    await flush()
    expect(calls).toHaveLength(1)
    await wrapper.find('.ge-popup__later').trigger('click')
    await flush()
    expect(signal?.aborted).toBe(true)
    // The rejection caused by the abort must not close the popup a second time.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('hands a package whose digest matches to the installer', async () => {
    const { toasts } = recordingUi()
    const installed: string[] = []
    // push returns the new length of the list, at least 1, so this records the name and reports a
    // successful install in one expression.
    useDeviceService({ ...webDevice, installPackage: async (_file, name) => Boolean(installed.push(name)) })
    scriptedDownload(async () => ({ statusCode: 200, data: new Blob([packageBytes]) }))
    const wrapper = popup()
    await wrapper.find('.ge-popup__main').trigger('click')
    await flush()
    expect(installed).toEqual(['velmora-1.0.11.apk'])
    expect(toasts).toEqual([])
  })

  // The toast tells the stages apart: a bad status gives the plain text, no answer and an address
  // without https add '-03', and a digest mismatch is reported as a failed install. The last row's
  // digest has the right length of 64 characters but does not match the bytes.
  it.each([
    ['a 404', async () => ({ statusCode: 404 }), 'https://x/app.apk', digest, '更新失败'],
    ['no answer', async () => Promise.reject(new NoAnswerError('network')), 'https://x/app.apk', digest, '更新失败-03'],
    ['an address that is not https', async () => ({ statusCode: 200 }), 'http://x/app.apk', digest, '更新失败-03'],
    ['a package whose digest differs', async () => ({ statusCode: 200, data: new Blob([packageBytes]) }), 'https://x/app.apk', 'f'.repeat(64), '安装失败'],
  ])('toasts for %s, and installs nothing', async (_name, answer, address, sha256, toast) => {
    const { toasts } = recordingUi()
    const installed: string[] = []
    useDeviceService({ ...webDevice, installPackage: async (_file, name) => Boolean(installed.push(name)) })
    // The rows return differently shaped results, some without data and one a rejection, hence the
    // cast to one common type.
    scriptedDownload(answer as () => Promise<DownloadResult>)
    const wrapper = popup({ Download: address, sha256 })
    await wrapper.find('.ge-popup__main').trigger('click')
    await flush()
    expect(toasts.map((shown) => shown.title)).toEqual([toast])
    expect(installed).toEqual([])
  })
})
