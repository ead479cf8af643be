import type Cropper from 'cropperjs'

// The cropping library loads with the cropper page, never with the tab.
let lib: Promise<typeof Cropper> | null = null
export function loadCropper(): Promise<typeof Cropper> {
  return (lib ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default))
}

/** The crop as a square JPEG `width` px wide; null when the browser cannot export it. */
export function cropToJpeg(cropper: Cropper, width: number): Promise<Blob | null> {
  const canvas = cropper.getCroppedCanvas({ width, height: width, fillColor: '#fff', imageSmoothingQuality: 'high' })
  if (!canvas) return Promise.resolve(null)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9))
}
