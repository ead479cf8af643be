import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { accountByToken } from './accounts'
import type { DB, StandInModule } from './lib/types'
import { PHOTO_TOO_LARGE, photoTooLarge, UPLOAD_TYPES } from '../src/domain/photo'

// Photo uploads: multipart with the token header, a text body holding JSON with the stored key, the
// picture served under /images/ from the database. Only images by their first bytes, up to 2 MiB.

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
const PREFIX = 'uploads/'

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** true when `key` is a picture this account uploaded as `type` */
export function ownUpload(db: DB, accountId: number, key: string, type: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE key = ? AND account_id = ? AND type = ?').get(key, accountId, type) !== undefined
}

interface Parsed { fields: Record<string, string>; file: { name: string; bytes: Buffer } | null }
// the file's bytes stay beside the parsed body, so the request log holds its name and not its bytes
const files = new WeakMap<object, Parsed['file']>()

export const uploads: StandInModule = {
  name: 'uploads',
  schema: `
CREATE TABLE IF NOT EXISTS uploads (
  key TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), type TEXT NOT NULL, mime TEXT NOT NULL,
  bytes BLOB NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`,
  register({ app, db }) {
    // headroom over the file limit for the other parts, so a big file is told by a reply, not cut off
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 }, async (req: { headers: Record<string, unknown> }, body: Buffer) => {
      const form = await new Response(Uint8Array.from(body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData()
      const fields: Record<string, string> = {}
      let file: Parsed['file'] = null
      for (const [name, value] of form) {
        if (typeof value === 'string') fields[name] = value
        else if (name === 'files' && !file) {
          file = { name: value.name, bytes: Buffer.from(await value.arrayBuffer()) }
          fields.files = value.name
        }
      }
      files.set(fields, file)
      return fields
    })

    const applyFault = (app as unknown as { applyFault(path: string, reply: FastifyReply): Promise<boolean> }).applyFault
    const answer = (reply: FastifyReply, envelope: object) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(envelope))

    app.post('/rest/ComUploadFile', async (req, reply) => {
      if (await applyFault('/rest/ComUploadFile', reply)) return reply
      const token = typeof req.headers['x-auth-token'] === 'string' ? req.headers['x-auth-token'] : ''
      const user = accountByToken(db, token)
      if (!user) return answer(reply, { respCode: '-2', message: '登录已失效，请重新登录', data: null })
      const fields = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>
      const file = files.get(fields) ?? null
      if (fields.UserId !== String(user.id)) return answer(reply, { respCode: '403', message: '无权操作该用户', data: null })
      if (!(UPLOAD_TYPES as readonly string[]).includes(fields.Type)) return answer(reply, { respCode: '1', message: '图片类型错误', data: null })
      if (!file || file.bytes.length === 0) return answer(reply, { respCode: '1', message: '请选择图片', data: null })
      if (file.bytes.length > MAX_UPLOAD_BYTES) return answer(reply, { respCode: '1', message: '图片过大', data: null })
      // the forms' photos follow the app's size rule; only the cropped head picture may be larger
      if (fields.Type !== 'appHead' && photoTooLarge(file.bytes.length)) return answer(reply, { respCode: '1', message: PHOTO_TOO_LARGE, data: null })
      const kind = KINDS.find((k) => k.test(file.bytes))
      if (!kind) return answer(reply, { respCode: '1', message: '只能上传图片', data: null })
      const key = `${PREFIX}${randomBytes(12).toString('hex')}.${kind.ext}`
      db.prepare('INSERT INTO uploads (key, account_id, type, mime, bytes) VALUES (?, ?, ?, ?, ?)').run(key, user.id, fields.Type, kind.mime, file.bytes)
      return answer(reply, { respCode: '0', message: '上传成功', data: { ImageExt: key } })
    })

    app.get('/images/uploads/:name', async (req, reply) => {
      const { name } = req.params as { name: string }
      const row = db.prepare('SELECT mime, bytes FROM uploads WHERE key = ?').get(PREFIX + name) as { mime: string; bytes: Buffer } | undefined
      if (!row) return reply.code(404).send('not found')
      return reply.type(row.mime).header('Cache-Control', 'private, max-age=86400').send(row.bytes)
    })
  },
}
