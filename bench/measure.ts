import type { Page } from '@playwright/test'

// What every benchmark reports and how it reads the page's memory.

export interface Figure { name: string; value: number; unit: string }

/** The page's JS heap in bytes, after a garbage collection. */
export async function jsHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

export async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const heap = await jsHeap(page)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heap, nodes }
}

/** A real picture padded after its end to 500 KiB, just under the photo limit. */
export const paddedPhoto = (png: Buffer, name: string, n: number) =>
  ({ name, mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(512000 - png.length, n)]) })
