import { createServer, request, type Server } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { test as base, expect, login, pageOf } from './fixtures'

// The built app served by a plain static server whose type table knows only the common types, as many
// hosts do; whatever is not a file of the build goes on to the stand-in.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.ttf': 'font/ttf', '.otf': 'font/otf',
}
/**
 * Doubles as the marker for recording: a file sent with this type is what lands in untyped,
 * whether the table lacked it or a pattern refused it.
 */
const UNKNOWN = 'application/octet-stream'
const DIST = resolve('dist-e2e')

interface PlainServer {
  url: string
  /** the files sent with a type the table does not know */
  untyped: string[]
  /** files whose names match are sent as the table's unknown type, as a server that knows less would */
  refuse(pattern: RegExp): void
}

function fileOf(pathname: string): string | null {
  const file = resolve(join(DIST, decodeURIComponent(pathname === '/' ? '/index.html' : pathname)))
  // The separator matters: with DIST alone as the prefix, a sibling folder such as dist-e2e-old
  // would pass too.
  if (!file.startsWith(DIST + sep)) return null
  try { return statSync(file).isFile() ? file : null } catch { return null }
}

async function startPlainServer(standIn: string): Promise<{ server: Server; plain: PlainServer }> {
  const target = new URL(standIn)
  const untyped: string[] = []
  const refused: RegExp[] = []
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://plain')
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileOf(pathname) : null
    if (file) {
      // The patterns see the request path, while the table is asked by the extension of the file
      // found, so "/" is typed as .html through index.html.
      const type = refused.some((p) => p.test(pathname)) ? UNKNOWN : TYPES[extname(file)] ?? UNKNOWN
      if (type === UNKNOWN) untyped.push(pathname)
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size })
      if (req.method === 'HEAD') res.end()
      else createReadStream(file).pipe(res)
      return
    }
    const onward = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    onward.on('error', () => { res.writeHead(502).end() })
    req.pipe(onward)
  })
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return { server, plain: { url: `http://127.0.0.1:${port}`, untyped, refuse: (p) => { refused.push(p) } } }
}

const test = base.extend<{ plain: PlainServer }>({
  plain: async ({ standIn }, use) => {
    const { server, plain } = await startPlainServer(standIn.url)
    await use(plain)
    // close() calls back only when the connections have ended, so a kept-alive browser connection
    // could hold up the teardown.
    server.closeAllConnections()
    await new Promise((done) => server.close(done))
  },
  baseURL: async ({ plain }, use) => { await use(plain.url) },
})

const MINE = 'pages/tabBar/mine/mine'

async function openContract(page: import('@playwright/test').Page) {
  await login(page, 'trainee')
  // The wait is set up before the click, or a quick reply could pass unseen.
  const centre = page.waitForResponse('**/rest/UserCenterBase')
  await page.getByRole('tab', { name: '我的' }).click()
  await centre
  await pageOf(page, MINE).getByRole('button', { name: '驾培协议' }).click()
}

test('served by a server that knows only the common types, the app opens a contract file in the PDF sheet', async ({ page, plain }) => {
  await openContract(page)
  const viewer = page.getByRole('dialog', { name: '文档' })
  await expect(viewer.getByLabel('第1页')).toBeVisible()
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toHaveCount(0)
  // Opening the contract has by now fetched the PDF code, so an extension missing from TYPES would
  // show here by its path.
  expect(plain.untyped).toEqual([])
})

test('a PDF worker the server sends as a download: the sheet says it could not load and closes', async ({ page, plain, consoleErrors }) => {
  // the browser's own line for the refused module script
  consoleErrors.allow(/Failed to load module script/)
  plain.refuse(/\/pdf\.worker\.min-[^/]*\.js$/)
  await openContract(page)
  await expect(page.locator('.app-toast').getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '文档' })).toHaveCount(0)
  // Proves the pattern matched a requested file; without it the toast could have come from another
  // failure.
  expect(plain.untyped.length).toBeGreaterThan(0)
  await expect(pageOf(page, MINE)).toBeVisible()
})
