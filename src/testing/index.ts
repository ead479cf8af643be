import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { relaunch, resetRuntime, topPage, type QueryIn } from '@/runtime'
import { setHttpClient, type HttpRequest, type HttpResult } from '@/api/http'
import { loadFrameParts } from '@/runtime/frameParts'

export interface SentRequest { url: string; op: string; headers: Record<string, string>; fields: Record<string, string> }

/** A REST server in memory: each operation answers with an envelope, a raw HTTP result, or a promise of either. */
export type FakeAnswer = object | HttpResult | Promise<object | HttpResult>
export function fakeServer(answers: Record<string, (fields: Record<string, string>) => FakeAnswer> = {}) {
  const sent: SentRequest[] = []
  setHttpClient(async (req: HttpRequest) => {
    const url = req.url
    const op = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1))
    const fields = Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
    sent.push({ url, op, headers: req.headers ?? {}, fields })
    const handler = answers[op]
    if (!handler) return { ok: false, reason: 'network' }
    const a = await handler(fields)
    if ('ok' in a && typeof (a as HttpResult).ok === 'boolean') return a as HttpResult
    return { ok: true, status: 200, text: JSON.stringify(a) }
  })
  return { sent, answers, ops: () => sent.map((s) => s.op) }
}

let mounted: VueWrapper | null = null

/** Mounts the whole app on the fake platform and opens one page, as the runtime would; the app of an earlier call goes first. */
export async function mountApp(url: string, query?: QueryIn, setup?: (fake: FakePlatform) => void | Promise<void>): Promise<{ wrapper: VueWrapper; fake: FakePlatform; topPath: () => string }> {
  mounted?.unmount()
  mounted = null
  resetRuntime()
  const fake = fakePlatform()
  installPlatform(fake)
  await setup?.(fake)
  await loadFrameParts()
  const wrapper = mount(App, { attachTo: document.body })
  mounted = wrapper
  await relaunch(url, query)
  await flushPromises()
  return { wrapper, fake, topPath: () => topPage.value?.route.path ?? '' }
}

export { flushPromises }
