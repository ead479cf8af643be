/*
 * Checks what the user sees and what the caller gets when code loaded on demand does not arrive.
 * Each test replaces one module with a factory, then imports the code under test dynamically, so
 * that the import meets the replacement. A fake platform records the toasts, which are compared
 * with the call's result and with what remains in the page. The order matters: modules are reset
 * first, the fake platform is installed next, and the module under test is imported last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '../fake'

// The parts of the browser platform that load on first use: one that does not arrive is told to the
// user, and the call ends the way the part's own failure would.
const NOT_LOADED = { title: '加载失败，请稍后重试', duration: 2000 }
const dropped = () => { throw new Error('dropped') }
const mocked: string[] = []
const mock = (module: string, factory: () => object) => { mocked.push(module); vi.doMock(module, factory) }

let fake: FakePlatform
beforeEach(async () => {
  // Load results are kept in module variables, such as the decoder promise in qrDecode. Without
  // the reset, a part loaded by one test would stay loaded in the next. The platform must be
  // imported after it, or the sheets would read another instance with nothing installed.
  vi.resetModules()
  const [{ installPlatform }, { fakePlatform }] = await Promise.all([import('@/platform'), import('../fake')])
  fake = fakePlatform()
  installPlatform(fake)
})
afterEach(() => {
  // Resetting modules leaves registered mocks in place, so each is removed here; splice also
  // empties the list for the next test.
  mocked.splice(0).forEach((m) => vi.doUnmock(m))
  document.body.innerHTML = ''
})

const mapOptions = { center: { latitude: 30, longitude: 120 }, zoom: 12, tiles: '', onMarkerTap: () => undefined }

describe('a part that does not load says so', () => {
  // Each call does its own import, because the row is built before the test registers its mock.
  const parts: { part: string; module: string; call: () => Promise<unknown>; result: unknown }[] = [
    { part: 'the PDF sheet', module: './PdfSheet.vue', call: async () => (await import('./files')).webDocuments().open(new Blob(), 'pdf'), result: false },
    { part: 'pdf.js', module: 'pdfjs-dist', call: async () => (await import('./files')).webDocuments().open(new Blob(), 'pdf'), result: false },
    { part: 'the scanner sheet', module: './ScanSheet.vue', call: async () => (await import('./scanner')).webScanner().scan(), result: null },
    { part: 'the payment', module: './payment', call: async () => (await import('./index')).webPlatform().payment.pay('alipay', 'a=1'), result: false },
    { part: 'the payment sheet', module: './PaySheet.vue', call: async () => (await import('./payment')).webPayment().pay('alipay', 'a=1'), result: false },
    { part: 'the QR drawer', module: './qr', call: async () => (await import('./index')).webPlatform().qr.draw(document.createElement('canvas'), 'x', 100), result: false },
  ]
  it.each(parts)('$part', async ({ module, call, result }) => {
    mock(module, dropped)
    expect(await call()).toBe(result)
    expect(fake.toasts).toEqual([NOT_LOADED])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('the map: a blank view that takes its calls', async () => {
    mock('./leafletMap', dropped)
    const view = await (await import('./map')).webMap().create(document.createElement('div'), mapOptions)
    view.setCenter({ latitude: 31, longitude: 121 })
    view.setMarkers([])
    view.destroy()
    expect(fake.toasts).toEqual([NOT_LOADED])
  })

  it("the scanner's decoder: the sheet closes on a picture it cannot read, and the next scan loads it again", async () => {
    let loads = 0
    mock('jsqr', () => { loads += 1; throw new Error('dropped') })
    const scanned = (await import('./scanner')).webScanner().scan()
    await vi.waitFor(() => expect(document.querySelector('.scan-sheet__file')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('.scan-sheet__file')!
    // A script cannot fill a file input with a plain array, so an own property hides the built-in
    // one.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    expect(await scanned).toBeNull()
    expect(fake.toasts).toEqual([NOT_LOADED])
    expect(document.querySelector('.scan-sheet')).toBeNull()
    // The failed scan accounts for one load. This call reaches the factory again only if the
    // rejected promise was dropped, which makes two; its own failure is expected and swallowed.
    await (await import('./qrDecode')).loadDecoder().catch(() => undefined)
    expect(loads).toBe(2)
  })
})

describe('the PDF sheet tells a reader that did not start from a file it cannot read', () => {
  const worker = (started: boolean) => class {
    promise = started ? Promise.resolve() : Promise.reject(new Error('worker refused'))
    destroy() { /* nothing to end */ }
  }
  // The rejection is created per call, so none exists before the reader can handle it.
  const unreadable = () => ({ promise: Promise.reject(Object.assign(new Error('bad'), { name: 'InvalidPDFException' })), destroy: () => Promise.resolve() })
  it.each([
    { case: 'the worker does not start', started: false, toasts: [NOT_LOADED] },
    { case: 'the file is not a PDF', started: true, toasts: [] },
  ])('$case', async ({ started, toasts }) => {
    mock('pdfjs-dist', () => ({ GlobalWorkerOptions: {}, PDFWorker: worker(started), getDocument: unreadable }))
    expect(await (await import('./files')).webDocuments().open(new Blob(['%PDF']), 'pdf')).toBe(false)
    // Lets pending promise callbacks run first, so a late toast is counted too.
    await flushPromises()
    expect(fake.toasts).toEqual(toasts)
    expect(document.querySelector('.pdf-sheet')).toBeNull()
  })
})
