/*
 * Serves a two-person chat from three tables: conversations, messages and how far an account has
 * read its peer. The HTTP routes read contacts and history; a socket takes its two account ids
 * from its path, is checked against the conversations, gets the recent messages and then stores
 * and relays new ones. Open sockets are shared through one in-memory map, keyed by direction,
 * which the connection, message, close and test handlers use. Unread counts in the contact list
 * come from the read mark, which moves when a socket opens and when it closes.
 */
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import type { WebSocket } from 'ws'
import type { FastifyInstance } from 'fastify'
import type { DB, StandInModule } from './lib/types'

// The chat cloud: contacts, history pages and one socket per opened conversation, no token (the
// cloud's protocol has none). A message is stored only when its ids are the socket's own.

const CLOUD = '/chat/api/tarnhub_chat_websocket_cloud'
/**
 * Used for both the wildcard route and parseSocketPath, so the two stay in step when the path
 * changes.
 */
const SOCKET_PREFIX = '/chat-socket/api/tarnhub_chat_websocket_cloud/webSocket/'
const imageStoreDir = fileURLToPath(new URL('./assets/image-store', import.meta.url))

/**
 * Order matters: seed gives even indexes to the coach and odd ones to the trainee. The 25 texts
 * fill two history pages of 10 and leave 5 for a third.
 */
const SEED_TEXTS = [
  '李明你好，我是你的教练张教练。', '张教练好！请问什么时候可以开始练车？', '科目二这周六上午可以安排，八点到场地。',
  '好的，需要带什么吗？', '带上身份证和学员卡，穿平底鞋。', '明白了，谢谢教练。', '今天倒车入库练得不错，记住看后视镜的点位。',
  '右边总是压线，怎么调整？', '右后视镜下沿看到库角时再打满方向。', '下次我试试。', '侧方停车下周一起练。', '好的。',
  '周六雨天照常练车，注意安全。', '收到，我提前十分钟到。', '科目二考试预约好了吗？', '还没有，这周内预约。',
  '尽量约下个月中旬，多练几次。', '好的教练。', '今天坡道起步熄火了两次，离合要慢抬。', '我回去多想想动作。',
  '明天下午还有空位，要来吗？', '要来，两点可以吗？', '两点可以，到了给我打电话。', '好的，明天见。', '明天见，路上注意安全。',
]

interface ChannelKey { consumer: number; producer: number }
interface Row { id: number; sender: number; receiver: number; msg: string; sent_at: number }

/**
 * Smaller id first, so a conversation has one row whoever asks: (7, 3) and (3, 7) both give [3,
 * 7]. Rows must be inserted through this too, or hasConversation misses them.
 */
const pairOf = (a: number, b: number) => (a < b ? [a, b] : [b, a])
/**
 * Accepts a number or text of 1 to 12 digits, which stays exact as a JS number. '7' and 7 both
 * give 7; '', -1, 1.5, objects and missing values give null, so callers must test for null and not
 * for falsiness, as 0 is a valid result.
 */
const idOf = (v: unknown): number | null => {
  const s = typeof v === 'number' || typeof v === 'string' ? String(v) : ''
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time zone, so the same message can read differently on another machine.
 */
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
/** One element as `viewer` sees it: type 2 for what the viewer sent, 1 for the other side's. */
const element = (r: Row, viewer: number) => ({ chatInfoEntityList: { type: r.sender === viewer ? 2 : 1, msg: r.msg, sendTime: r.sent_at } })

function hasConversation(db: DB, a: number, b: number): boolean {
  const [x, y] = pairOf(a, b)
  return !!db.prepare('SELECT 1 FROM chat_conversations WHERE a = ? AND b = ?').get(x, y)
}

/** The 10 messages before the newest 10(page - 1), oldest first. */
function historyOf(db: DB, a: number, b: number, page: number, limit: number): Row[] {
  // Sorting newest first makes OFFSET count back from the latest message: page 2 with limit 10
  // skips the newest 10 and takes the next 10. Order is by id, not sent_at. A page past the end
  // gives an empty list.
  const rows = db.prepare(`SELECT * FROM chat_messages WHERE (sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?)
    ORDER BY id DESC LIMIT ? OFFSET ?`).all(a, b, b, a, limit, limit * (page - 1)) as Row[]
  return rows.reverse()
}

function markRead(db: DB, account: number, peer: number): void {
  // Looks at what the peer sent to the account, since one's own messages are not unread. COALESCE
  // gives 0 when the peer has sent nothing, so the insert below still has a value.
  const last = db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE sender = ? AND receiver = ?`).get(peer, account) as { id: number }
  db.prepare(`INSERT INTO chat_reads (account_id, peer_id, last_read) VALUES (?, ?, ?)
    ON CONFLICT (account_id, peer_id) DO UPDATE SET last_read = excluded.last_read`).run(account, peer, last.id)
}

/** The decoded key of a socket path, or null when it does not parse. */
export function parseSocketPath(url: string): { key: ChannelKey; decoded: string } | null {
  const path = url.split('?')[0]
  if (!path.startsWith(SOCKET_PREFIX)) return null
  // Matched before decoding: an encoded slash inside the key is still %2F here and cannot split
  // the segment.
  const m = /^([^/]+)\/1$/.exec(path.slice(SOCKET_PREFIX.length))
  if (!m) return null
  let segment: string
  // decodeURIComponent throws on a malformed percent sequence; that counts as a path that does not
  // parse.
  try { segment = decodeURIComponent(m[1]) } catch { return null }
  // The key is a JSON object inside one more pair of braces:
  // {{"chatType":1,"consumerId":3,"producerId":7}} loses its outer pair in the slice below and the
  // rest is parsed as JSON.
  if (!segment.startsWith('{') || !segment.endsWith('}')) return null
  let key: unknown
  try { key = JSON.parse(segment.slice(1, -1)) } catch { return null }
  if (!key || typeof key !== 'object') return null
  const k = key as Record<string, unknown>
  const consumer = idOf(k.consumerId)
  const producer = idOf(k.producerId)
  // chatType has to be the number 1, the text '1' is refused, while the two ids may come as
  // numbers or texts.
  if (k.chatType !== 1 || consumer === null || producer === null) return null
  return { key: { consumer, producer }, decoded: `${SOCKET_PREFIX}${segment}/1` }
}

export const chat: StandInModule = {
  name: 'chat',
  schema: `
CREATE TABLE IF NOT EXISTS chat_conversations (a INTEGER NOT NULL REFERENCES accounts(id), b INTEGER NOT NULL REFERENCES accounts(id), PRIMARY KEY (a, b));
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender INTEGER NOT NULL REFERENCES accounts(id),
  receiver INTEGER NOT NULL REFERENCES accounts(id),
  msg TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_reads (account_id INTEGER NOT NULL, peer_id INTEGER NOT NULL, last_read INTEGER NOT NULL, PRIMARY KEY (account_id, peer_id));`,
  seed(db) {
    // Throws when the account is absent, so the accounts have to be seeded before this module.
    const idBy = (u: string) => (db.prepare('SELECT id FROM accounts WHERE username = ?').get(u) as { id: number }).id
    const trainee = idBy('trainee')
    const coach = idBy('coach')
    const [a, b] = pairOf(trainee, coach)
    db.prepare('INSERT INTO chat_conversations (a, b) VALUES (?, ?)').run(a, b)
    const put = db.prepare('INSERT INTO chat_messages (sender, receiver, msg, sent_at) VALUES (?, ?, ?, ?)')
    // Read once so that the gaps between the seeded messages are exact.
    const now = Date.now()
    // three hours apart, ending an hour ago: today's, yesterday's and older times all show
    SEED_TEXTS.forEach((msg, i) => {
      const fromCoach = i % 2 === 0
      // Index 24, the last, lands 1 hour ago, index 23 lands 4 hours ago and index 0 lands 1 + 3 *
      // 24 = 73 hours ago. Ids therefore rise with time, which historyOf relies on.
      put.run(fromCoach ? coach : trainee, fromCoach ? trainee : coach, msg, now - 3_600_000 * (1 + 3 * (SEED_TEXTS.length - 1 - i)))
    })
  },
  register({ app, db, log, testControls, testLog }) {
    // Keyed "consumer:producer", so accounts 3 and 7 talking to each other sit under "3:7" and
    // "7:3". A set holds several sockets when one account has the same conversation open more than
    // once.
    const open = new Map<string, Set<WebSocket>>()
    // The fallback set is not put in the map: good for looping and for size, but a socket added to
    // it would be lost.
    const socketsOf = (consumer: number, producer: number) => open.get(`${consumer}:${producer}`) ?? new Set<WebSocket>()

    // decorateReply is off because the plugin's reply helpers can be added once per app; another
    // registration of it that adds them would otherwise clash.
    void app.register(fastifyStatic, { root: imageStoreDir, prefix: '/image-store/', decorateReply: false })
    // Has to come before the routes below, as the plugin hooks into route registration to
    // recognise `websocket: true`.
    void app.register(websocket)
    // A nested plugin keeps the parser changes below to its own routes; the rest of the app keeps
    // its parsers.
    void app.register(async (inst: FastifyInstance) => {
      // the cloud reads JSON texts whatever content type they come with; the raw text goes to the test log
      inst.removeAllContentTypeParsers()
      inst.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
        (req as { rawBody?: string }).rawBody = String(body)
        // Bad JSON becomes a null body instead of a parser error, so the handlers read it as {}
        // and reply with their own code 400 message.
        try { done(null, JSON.parse(String(body)) as unknown) } catch { done(null, null) }
      })

      inst.post(`${CLOUD}/districoach/list`, async (req) => {
        const b = (req.body ?? {}) as Record<string, unknown>
        const me = idOf(b.membershipId)
        if (me === null) return { code: 400, message: '参数错误' }
        // Lenient, unlike the history route: a missing, zero or non-numeric page becomes 1. In the
        // same way a limit of 0 or 'x' becomes 10, 200 becomes 50 and -5 becomes 1.
        const page = Math.max(1, Number(b.page) || 1)
        const limit = Math.min(50, Math.max(1, Number(b.limit) || 10))
        // The account may be in either column, so CASE picks the other side of each row.
        const peers = db.prepare(`SELECT CASE WHEN a = ? THEN b ELSE a END AS peer FROM chat_conversations WHERE a = ? OR b = ?
          ORDER BY peer LIMIT ? OFFSET ?`).all(me, me, me, limit, limit * (page - 1)) as { peer: number }[]
        const list = peers.map(({ peer }) => {
          const acc = db.prepare('SELECT name FROM accounts WHERE id = ?').get(peer) as { name: string }
          // Page 1 with limit 1 is the newest message; undefined for a conversation without any,
          // which turns chatInfoEntity into null.
          const last = historyOf(db, me, peer, 1, 1)[0]
          const read = db.prepare('SELECT last_read FROM chat_reads WHERE account_id = ? AND peer_id = ?').get(me, peer) as { last_read: number } | undefined
          // Counts the peer's messages after the read mark: with last_read 40 and peer messages
          // 39, 41 and 43 the result is 2. Without a mark, 0 makes all of them unread.
          const { n } = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender = ? AND receiver = ? AND id > ?')
            .get(peer, me, read?.last_read ?? 0) as { n: number }
          return {
            coachId: String(peer), userName: acc.name, chatCount: n,
            chatInfoEntity: last ? { msg: last.msg, sendTimeStr: timeText(last.sent_at) } : null,
          }
        })
        return { code: 200, message: { list, total: list.length } }
      })

      inst.post(`${CLOUD}/chatinfo/list`, async (req) => {
        const b = (req.body ?? {}) as Record<string, unknown>
        const me = idOf(b.membershipId)
        const peer = idOf(b.coachId)
        const page = Number(b.page)
        // A missing page gives NaN and is refused here, where the contact list would fall back to
        // page 1.
        if (me === null || peer === null || !Number.isInteger(page) || page < 1) return { code: 400, message: '参数错误' }
        if (!hasConversation(db, me, peer)) return { code: 404, message: '会话不存在' }
        const limit = Math.min(50, Math.max(1, Number(b.limit) || 10))
        return { code: 200, message: { list: historyOf(db, me, peer, page, limit).map((r) => element(r, me)) } }
      })

      inst.get(`${SOCKET_PREFIX}*`, { websocket: true }, (socket, req) => {
        const parsed = parseSocketPath(req.url)
        // Logged before the check so that refused sockets show up too; a path that does not parse
        // is logged undecoded, without its query.
        testLog({ path: parsed?.decoded ?? req.url.split('?')[0], method: 'GET', headers: {}, fields: {} })
        if (!parsed || !hasConversation(db, parsed.key.consumer, parsed.key.producer)) {
          log('[chat] socket refused: no conversation for its key')
          socket.close(1008, 'no such conversation')
          return
        }
        const { consumer, producer } = parsed.key
        const k = `${consumer}:${producer}`
        if (!open.has(k)) open.set(k, new Set())
        open.get(k)!.add(socket)
        log(`[chat] socket open ${consumer} -> ${producer}`)
        // Opening the conversation clears its unread count, before anything is sent to the client.
        markRead(db, consumer, producer)
        // historyOf returns oldest first, so this reverse sends the newest first, the opposite of
        // the history route. The client gets one array here and single objects for later messages.
        const recent = historyOf(db, consumer, producer, 1, 10).reverse().map((r) => element(r, consumer))
        socket.send(JSON.stringify(recent))

        // Attached in the same tick as the connection, with no await before it, so an early
        // message is not missed.
        socket.on('message', (data) => {
          let m: Record<string, unknown> | null
          try { m = JSON.parse(String(data)) as Record<string, unknown> } catch { m = null }
          // idOf lets the client send its ids as texts or numbers. A refused message is logged and
          // dropped; the socket stays open and gets no reply.
          if (!m || typeof m !== 'object' || idOf(m.consumerId) !== consumer || idOf(m.producerId) !== producer || typeof m.msg !== 'string') {
            log(`[chat] message refused on socket ${consumer} -> ${producer}: its ids are not the socket's`)
            return
          }
          // RETURNING hands back the stored row, so both sides get the same server-side time and
          // the log has the id.
          const r = db.prepare('INSERT INTO chat_messages (sender, receiver, msg, sent_at) VALUES (?, ?, ?, ?) RETURNING *')
            .get(consumer, producer, m.msg, Date.now()) as Row
          const mine = socketsOf(consumer, producer)
          const theirs = socketsOf(producer, consumer)
          // The sending socket gets its own message back as well. The same row goes out as type 2
          // here and as type 1 to the peer's sockets below.
          mine.forEach((s) => s.send(JSON.stringify(element(r, consumer))))
          theirs.forEach((s) => s.send(JSON.stringify(element(r, producer))))
          log(`[chat] delivered message ${r.id} from ${consumer} to ${producer}: ${mine.size + theirs.size} socket(s)`)
        })
        socket.on('close', () => {
          open.get(k)?.delete(socket)
          // Messages that arrived while the socket was open do not move the mark until now, so the
          // contact list counts them as unread up to this point.
          markRead(db, consumer, producer)
          log(`[chat] socket closed ${consumer} -> ${producer}`)
        })
      })

      if (testControls) {
        inst.post('/__test/chat/drop', async () => {
          let n = 0
          // close() only starts the closing; the sets shrink later in the close handlers, so they
          // are not changed during this loop.
          open.forEach((set) => set.forEach((s) => { n++; s.close(1012, 'dropped') }))
          return { ok: true, closed: n }
        })
        // any element, or any text, to the sockets `to` holds open with `from`
        inst.post('/__test/chat/push', async (req) => {
          const b = (req.body ?? {}) as { from?: unknown; to?: unknown; element?: unknown; text?: unknown }
          const from = idOf(b.from)
          const to = idOf(b.to)
          if (from === null || to === null) return { ok: false }
          // A text goes out as it is, which allows frames that are not JSON. Nothing is stored, so
          // a pushed element does not appear in the history.
          const text = typeof b.text === 'string' ? b.text : JSON.stringify(b.element)
          // The receiver comes first: `to` is the consumer of the sockets that should see it.
          const set = socketsOf(to, from)
          set.forEach((s) => s.send(text))
          return { ok: true, sent: set.size }
        })
      }
    })
  },
}
