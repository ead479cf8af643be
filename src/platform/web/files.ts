import { NETWORK_TIMEOUT_MS } from '@/api/http'
import type { DocumentViewer, DownloadResult, FileDownload } from '../types'
import { openSheet } from './sheet'

// A plain GET without the app's headers: a download carries no token.
export function webFiles(fetchFn: typeof fetch = (...a) => fetch(...a)): FileDownload {
  return {
    async download(url): Promise<DownloadResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT_MS)
      try {
        const res = await fetchFn(url, { method: 'GET', signal: ctrl.signal, credentials: 'omit' })
        return { ok: true, status: res.status, file: await res.blob() }
      } catch {
        return { ok: false }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

// A full-screen sheet that renders the PDF; pdf.js loads with the first document.
export function webDocuments(): DocumentViewer {
  return { open: (file) => openSheet(() => import('./PdfSheet.vue'), false, { file }) }
}
