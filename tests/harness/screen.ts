import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import App from '../../src/App.vue'
import { useHttpService } from '../../src/platform/http'
import {
  configureNavigation,
  getCurrentPages,
  launch,
  resetNavigation,
  tabs,
  type ScreenLoader,
} from '../../src/platform/navigation'
import { stringifyQuery, type QueryValue } from '../../src/platform/routeUrl'
import { storage } from '../../src/platform/storage'
import { dialogs, dialogStack, useUiService, type ToastOptions } from '../../src/platform/ui'
import { scriptedTransport, type ScriptedTransport } from './transport'

// Opens a screen by route and query inside the real shell, with a scripted
// transport, and shows what it did: requests, toasts, dialogs, navigation and storage.

export interface ScreenHarness {
  wrapper: VueWrapper
  transport: ScriptedTransport
  toasts: ToastOptions[]
  /** Whether the loading indicator is showing, and how often it was shown. */
  loading: { visible: boolean; shown: number }
  /** The dialogs now open, oldest first. */
  dialogs: typeof dialogs
  answerDialog(confirmed: boolean): Promise<void>
  route(): string | undefined
  routes(): string[]
  /** The exposed record of the screen on top. */
  screen(): Record<string, unknown> | null
  storage: typeof storage
  flush(): Promise<void>
  unmount(): void
}

export interface OpenOptions {
  transport?: ScriptedTransport
  /** Components standing in for routes (others load their real screens). */
  screens?: Record<string, Component>
}

let mounted: VueWrapper | null = null

/** Puts a ui in place that records toasts and the loading indicator; dialogs open for real. */
export function recordingUi() {
  const toasts: ToastOptions[] = []
  const loading = { visible: false, shown: 0 }
  while (dialogs.length > 0) dialogs[0]?.answer(false)
  useUiService({
    showToast: (toast) => toasts.push(toast),
    showLoading: () => {
      loading.visible = true
      loading.shown++
    },
    hideLoading: () => {
      loading.visible = false
    },
    modal: dialogStack.open,
    hideModal: dialogStack.closeTop,
  })
  return { toasts, loading, dialogs }
}

/** Lets replies, timers of 0 ms, lazily loaded screens and components all land. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

export async function openScreen(
  route: string,
  query: Record<string, QueryValue> = {},
  options: OpenOptions = {},
): Promise<ScreenHarness> {
  mounted?.unmount()
  resetNavigation()

  const transport = options.transport ?? scriptedTransport()
  useHttpService(transport.service)

  const { toasts, loading } = recordingUi()

  const stand = options.screens ?? {}
  const loader: ScreenLoader = async (name) => {
    const component = stand[name]
    if (component) return component
    return defaultLoad(name)
  }
  configureNavigation({ loader })

  const wrapper = mount(App, { props: { withAdWindow: false }, attachTo: document.body })
  mounted = wrapper
  const search = stringifyQuery(query)
  await launch(`/${route}${search ? `?${search}` : ''}`)
  await flush()

  const top = () => getCurrentPages()[getCurrentPages().length - 1]
  return {
    wrapper,
    transport,
    toasts,
    loading,
    dialogs,
    async answerDialog(confirmed) {
      dialogs[dialogs.length - 1]?.answer(confirmed)
      await flush()
    },
    route: () => top()?.route,
    routes: () => getCurrentPages().map((entry) => entry.route),
    screen: () => top()?.instance ?? null,
    storage,
    flush,
    unmount() {
      wrapper.unmount()
      mounted = null
      tabs.clear()
    },
  }
}

const screenModules = import.meta.glob<{ default: Component }>([
  '../../src/page*/**/*.vue',
])

async function defaultLoad(route: string): Promise<Component> {
  const load = screenModules[`../../src/${route}.vue`]
  if (load) return (await load()).default
  return (await import('../../src/components/EmptyScreen/EmptyScreen.vue')).default
}
