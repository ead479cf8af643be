import type Cropper from 'cropperjs'
import { platform } from '@/platform'
import { log } from '@/runtime/log'

// The cropping library loads with the cropper page, never with the tab; null when it cannot load, which
// the user is told, and the next picture tries again.
let lib: Promise<typeof Cropper | null> | null = null
export function loadCropper(): Promise<typeof Cropper | null> {
  return (lib ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default, (err: unknown) => {
    lib = null
    log('pages/mine/avatarCropper', 'part not loaded', err instanceof Error ? err.message : String(err))
    platform().ui.toast({ title: '加载失败，请稍后重试', duration: 2000 })
    return null
  }))
}

/** The crop as a square JPEG `width` px wide; null when the browser cannot export it. */
export function cropToJpeg(cropper: Cropper, width: number): Promise<Blob | null> {
  const canvas = cropper.getCroppedCanvas({ width, height: width, fillColor: '#fff', imageSmoothingQuality: 'high' })
  if (!canvas) return Promise.resolve(null)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9))
}
