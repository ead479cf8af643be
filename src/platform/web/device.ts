import type { Device } from '../types'

export function webDevice(): Device {
  return {
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // browsers lock only in full screen; a native shell locks for real
      o?.lock?.('portrait-primary').catch(() => undefined)
    },
    registerIconFont() {
      const font = new FontFace('vant-icon', `url(${import.meta.env.BASE_URL}static/fonts/vant-icon.woff2)`)
      document.fonts.add(font)
      // the login page draws no glyph: the font loads on its first use, or when the app warms up
    },
    windowHeight: () => window.innerHeight,
    measure: (el) => (el instanceof HTMLElement ? el.getBoundingClientRect().height : 0),
    exitApp() {
      // leave the app's page for whatever the browser showed before it
      history.back()
    },
  }
}
