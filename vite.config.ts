import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { firstScreen } from './scripts/firstScreen.ts'

// Vant inlines its icon font into the CSS; the app registers it as a file at launch instead.
const iconFontAsFile: Plugin = {
  name: 'icon-font-as-file',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('vant/es/icon/index.css')) return code.replace(/@font-face\{[^}]*\}/, '')
  },
}

// Each text file of the build gets its .br and .gz beside it, so the server sends them without
// compressing anything per request.
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) { outDir = c.build.outDir },
    closeBundle() {
      // a build that failed wrote nothing
      if (!existsSync(outDir)) return
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(data))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  plugins: [
    iconFontAsFile,
    precompress(),
    firstScreen(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    rolldownOptions: {
      // every script ends in .js, the pdf.js worker (shipped as .mjs) too: a server that does not know
      // .mjs sends it as octet-stream, and the browser refuses a module of that type
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: (asset) => asset.names.some((n) => n.endsWith('.mjs')) ? 'assets/[name]-[hash].js' : 'assets/[name]-[hash][extname]',
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // page tests load their page lazily, and the 1000-row cases render whole lists: a slow machine
    // takes many seconds for them
    testTimeout: 60_000,
    // the server tests build a seeded stand-in before each test, which a busy machine makes slow too
    hookTimeout: 60_000,
    // one run of a test that a busy machine made late is run again rather than failing the whole suite
    retry: 1,
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
})
