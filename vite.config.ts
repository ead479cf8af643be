import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Vant inlines its icon font into the CSS; the app registers it as a file at launch instead.
const iconFontAsFile: Plugin = {
  name: 'icon-font-as-file',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('vant/es/icon/index.css')) return code.replace(/@font-face\{[^}]*\}/, '')
  },
}

export default defineConfig({
  plugins: [
    iconFontAsFile,
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // page tests load their page lazily, which a busy machine makes slow
    testTimeout: 20_000,
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
})
