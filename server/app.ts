/*
 * Builds a Fastify server that plays the backend for the app, with a SQLite database behind it and
 * modules that supply tables, seed rows and routes. buildStandIn opens the database, installs the
 * shared hooks, then hands each module one context through which it adds its operations. A POST to
 * an operation passes the request log, then a possible test fault, then the token check, and only
 * then the module's handler. The faults, the request log and the settings are single objects
 * shared by the hooks, the test routes and the returned StandIn, so a change through one is seen
 * by the others.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { OpName } from '../src/api/ops'
import { accountByToken } from './accounts'
import { FaultTable, type Fault } from './lib/faults'
import { newSmsCode } from './lib/crypto'
import type { DB, Envelope, ModuleContext, OpHandler, SmsOutbox, StandInSettings } from './lib/types'
import { modules } from './modules'

export interface StandInOptions {
  /** SQLite file, or ":memory:" */
  dbFile: string
  /** the built app, served at "/" */
  appDir?: string
  /** exposes /__test/ for the browser tests */
  testControls?: boolean
  /**
   * Reaches the modules' seeds through the settings, so it matters only when a module is seeded
   * for the first time in a database file.
   */
  seedPassword: string
  log?: (line: string) => void
}

/**
 * One POST as the client sent it. Query and body are merged into fields, and raw is present only
 * when a module left the body text on the request.
 */
export interface LoggedRequest { path: string; method: string; headers: Record<string, string>; fields: Record<string, unknown>; at: number; raw?: string }

export interface StandIn { app: FastifyInstance; db: DB; faults: FaultTable; requests: LoggedRequest[]; settings: StandInSettings }

const assetsDir = fileURLToPath(new URL('./assets', import.meta.url))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Creates all tables before it seeds any module, so a seed or query may use another module's
 * tables. Rows are different: with foreign keys on, a module whose seed refers to another's rows
 * must come later in the modules list.
 */
function openDb(file: string, settings: StandInSettings): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this switch per connection and ignores it inside a transaction, so it is set
  // here, before the seeding starts.
  db.pragma('foreign_keys = ON')
  for (const m of modules) if (m.schema) db.exec(m.schema)
  db.exec('CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY)')
  for (const m of modules) {
    // A module is seeded once per database file. Later edits to its seed data therefore don't
    // reach a file that already has its name in seeded.
    if (!m.seed || db.prepare('SELECT 1 FROM seeded WHERE module = ?').get(m.name)) continue
    // The rows and the mark commit together. If a seed throws, both roll back and the next start
    // tries again, instead of meeting half the rows.
    db.transaction(() => {
      m.seed!(db, settings)
      db.prepare('INSERT INTO seeded (module) VALUES (?)').run(m.name)
    })()
  }
  return db
}

/**
 * Keeps single-valued headers only; Node gives some, such as set-cookie, as an array, and those
 * are left out.
 */
function stringHeaders(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k] = v
  return out
}

export async function buildStandIn(opts: StandInOptions): Promise<StandIn> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const settings: StandInSettings = { seedPassword: opts.seedPassword, values: {} }
  const db = openDb(opts.dbFile, settings)
  const faults = new FaultTable()
  const requests: LoggedRequest[] = []
  // Fastify's own body limit is 1 MiB, too small for uploads. Closing connections by force lets
  // close() finish while a request held by the 'never' fault is still open.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 })

  // Awaited before any route is added, because compression attaches itself to routes as they are
  // registered.
  await app.register(formbody)
  // a phone on a slow network is the user: the app's files and long replies go compressed
  await app.register(compress, { encodings: ['br', 'gzip'] })

  // the app may be served from another origin than the stand-in
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    // X-Auth-Token is not a header browsers send across origins unasked, so it has to be listed
    // for the preflight to succeed.
    reply.header('Access-Control-Allow-Headers', 'Content-Type, X-Auth-Token, access-control-allow-credentials')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  // what the client sent, for the tests to read
  app.addHook('preHandler', async (req) => {
    const path = req.url.split('?')[0]
    // The test controls stay out of the log, so reading or resetting it doesn't alter what a test
    // counts.
    if (path.startsWith('/__test') || req.method !== 'POST') return
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
    // a module that reads a raw body (the chat cloud's JSON texts) leaves it on the request
    const raw = (req as { rawBody?: unknown }).rawBody
    // The body wins over the query on a shared name: ?page=1 with page=2 in the body is logged as
    // 2.
    requests.push({ path, method: req.method, headers: stringHeaders(req), fields: { ...query, ...body }, at: Date.now(), ...(typeof raw === 'string' ? { raw } : {}) })
  })

  /** Applies a test fault; true when the reply has been dealt with. */
  async function applyFault(path: string, reply: FastifyReply): Promise<boolean> {
    // A delay in ms applies to each mode, and 'late' is the delay alone: it returns false, so the
    // normal handler still answers afterwards.
    const f: Fault | undefined = faults.take(path)
    if (!f) return false
    if (f.ms) await sleep(f.ms)
    switch (f.mode) {
      case 'late': return false
      case 'never': await new Promise(() => undefined); return true
      case 'drop': reply.raw.destroy(); return true
      case 'notjson': reply.type('text/html').send('<html>Bad Gateway</html>'); return true
      case 'status': reply.code(f.status ?? 500).send(f.body ?? { respCode: f.respCode ?? '500', message: f.message ?? '' }); return true
      case 'refuse': reply.send({ respCode: f.respCode ?? '9999', message: f.message ?? '操作失败', data: null }); return true
    }
  }

  // Codes live in memory under purpose and phone, so one purpose can't read another's code, a new
  // code replaces the previous one, and a restart forgets them.
  const sms: SmsOutbox = (() => {
    const last = new Map<string, string>()
    return {
      send(phone, purpose) {
        const code = newSmsCode()
        last.set(`${purpose}:${phone}`, code)
        log(`[sms] ${purpose} code for ${phone}: ${code}`)
        return code
      },
      last: (phone, purpose) => last.get(`${purpose}:${phone}`),
    }
  })()

  const ctx: ModuleContext = {
    app, db, sms, settings, log, testControls: opts.testControls === true,
    testLog(entry) { if (opts.testControls) requests.push({ ...entry, at: Date.now() }) },
    // Registers one POST route under /rest/. The account is looked up even with auth: false, so an
    // open operation can still see who is calling but must cope with no user.
    op<K extends OpName>(name: K, handler: OpHandler<K>, options: { auth?: boolean } = {}) {
      const path = `/rest/${name}`
      app.post(path, async (req, reply) => {
        // Faults come before the token check, so a test can break an operation without being
        // logged in. Returning reply tells Fastify that the answer is already dealt with.
        if (await applyFault(path, reply)) return reply
        const token = typeof req.headers['x-auth-token'] === 'string' ? req.headers['x-auth-token'] : ''
        const user = accountByToken(db, token)
        if (options.auth !== false && !user) {
          return { respCode: '-2', message: '登录已失效，请重新登录', data: null } satisfies Envelope
        }
        const fields = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>
        return handler({ fields, user, raw: req })
      })
    },
  }
  // replies of other forms (pay-sign, uploads, chat) reuse the fault switches through this
  app.decorate('applyFault', applyFault)

  // Runs after applyFault is decorated, since avatarUpload reads it from the app while
  // registering.
  for (const m of modules) m.register(ctx)

  if (opts.testControls) {
    app.post('/__test/fault', async (req) => {
      const { path, ...fault } = req.body as Fault & { path: string }
      faults.set(path, fault)
      return { ok: true }
    })
    app.post('/__test/reset', async () => {
      faults.clear()
      // Emptied in place: the hooks and the returned StandIn hold this same array, and a new one
      // would part them. Database rows and sent codes survive a reset.
      requests.length = 0
      settings.values = {}
      return { ok: true }
    })
    app.get('/__test/requests', async () => requests)
    app.post('/__test/values', async (req) => {
      Object.assign(settings.values, req.body as Record<string, unknown>)
      return { ok: true }
    })
  }

  // Several static roots share one app, and the plugin can add its reply helper only once, hence
  // decorateReply: false. A narrower route such as /images/head/:file still wins over this
  // wildcard.
  await app.register(fastifyStatic, { root: `${assetsDir}/images`, prefix: '/images/', decorateReply: false })
  if (existsSync(`${assetsDir}/Helper`)) {
    await app.register(fastifyStatic, { root: `${assetsDir}/Helper`, prefix: '/Helper/', decorateReply: false })
  }
  if (opts.appDir && existsSync(opts.appDir)) {
    // the build writes each file's .br and .gz beside it
    await app.register(fastifyStatic, { root: resolve(opts.appDir), prefix: '/', decorateReply: false, preCompressed: true })
  }

  app.addHook('onClose', async () => db.close())
  return { app, db, faults, requests, settings }
}
