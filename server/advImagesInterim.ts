import type { StandInModule } from './lib/types'

// A stop-gap answer for the banner lookup until the theory-test work brings its own; drop this
// module (its line in modules.ts and assets/images/interim-banners/) once that answer lands.
const BANNERS = ['interim-banners/banner-1.svg', 'interim-banners/banner-2.svg', 'interim-banners/banner-3.svg']

export const advImagesInterim: StandInModule = {
  name: 'advImagesInterim',
  register({ op }) {
    op('ComAdvImageList', () => ({ respCode: '0', message: '', data: BANNERS.map((imgUrl) => ({ imgUrl })) }))
  },
}
