import type { Images, PickedImage } from '../images'

export interface FakePickedImage extends PickedImage { released: boolean }

// The picker for unit tests: each pick takes the next queued picture (null: cancelled).
export interface FakeImages extends Images {
  queue: (FakePickedImage | null)[]
  /** every picture handed out, to check which were released */
  handed: FakePickedImage[]
  /** a picture of the given size in bytes, with a recognisable address */
  image(size: number, name?: string): FakePickedImage
}

export function fakeImages(): FakeImages {
  let n = 0
  const fake: FakeImages = {
    queue: [],
    handed: [],
    image(size, name = `photo${++n}`) {
      const img: FakePickedImage = {
        file: new Blob([new Uint8Array(Math.min(size, 64))], { type: 'image/jpeg' }), size, url: `blob:fake/${name}`, released: false,
        release() { img.released = true },
      }
      return img
    },
    async pick() {
      const next = fake.queue.length ? fake.queue.shift()! : null
      if (next) fake.handed.push(next)
      return next
    },
  }
  return fake
}
