import type { Images, PickedImage } from '../images'

// A file input for images without `capture`, so a phone offers both its camera and its album.
// The picture is shown by an object URL, never read into a data URL.
export function webImages(): Images {
  return {
    pick() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = (picked: PickedImage | null) => {
          input.remove()
          resolve(picked)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return done(null)
          const url = URL.createObjectURL(file)
          let released = false
          done({ file, size: file.size, url, release: () => { if (!released) { released = true; URL.revokeObjectURL(url) } } })
        }, { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
