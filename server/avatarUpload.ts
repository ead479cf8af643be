/*
 * Takes a head picture as a multipart form, stores its bytes in the database and serves them back
 * under /images/head/. The upload checks the caller's token, then reads the whole form, and
 * inserts a row only when user, type and picture all pass. The key in the reply is both the row's
 * primary key and the path below /images/, which is how the second route finds the picture again.
 * Refusals are ordinary replies with a respCode, not HTTP errors.
 */
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { accountByToken } from './accounts'
import type { StandInModule } from './lib/types'

// The photo upload for head pictures only ("appHead"); the other photo types are the verification's.
// Kept apart so that the full upload can take its place.
const MAX_BYTES = 8 * 1024 * 1024

export const avatarUpload: StandInModule = {
  name: 'avatarUpload',
  schema: `
CREATE TABLE IF NOT EXISTS head_uploads (
  image_key TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), type TEXT NOT NULL, exts TEXT NOT NULL,
  file_name TEXT NOT NULL, mime TEXT NOT NULL, bytes BLOB NOT NULL, at TEXT NOT NULL DEFAULT (datetime('now'))
);`,
  register({ app, db, testControls }) {
    // This route doesn't go through op, so it has to apply faults and check the token itself.
    const applyFault = (app as unknown as { applyFault(path: string, reply: FastifyReply): Promise<boolean> }).applyFault
    // the reply is text holding JSON, as the client reads it
    const answer = (reply: FastifyReply, body: object) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(body))

    // The multipart parser is registered in its own scope, so it handles bodies for the upload
    // route only and leaves the other routes' parsing as it was.
    void app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } })
      scope.post('/rest/ComUploadFile', async (req, reply) => {
        if (await applyFault('/rest/ComUploadFile', reply)) return reply
        const token = typeof req.headers['x-auth-token'] === 'string' ? req.headers['x-auth-token'] : ''
        const user = accountByToken(db, token)
        if (!user) return answer(reply, { respCode: '-2', message: '登录已失效，请重新登录', data: null })
        if (!req.isMultipart()) return answer(reply, { respCode: '1', message: '请上传图片', data: null })
        const fields: Record<string, string> = {}
        let file: { name: string; mime: string; bytes: Buffer } | null = null
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              // Each file part has to be read, even one under another field name, or the loop
              // would wait on the unread stream. A file over 8 MiB (8,388,608 bytes) makes this
              // throw, which leads to the catch.
              const bytes = await part.toBuffer()
              if (part.fieldname === 'files') file = { name: part.filename, mime: part.mimetype, bytes }
            } else {
              fields[part.fieldname] = String(part.value)
            }
          }
        } catch {
          return answer(reply, { respCode: '1', message: '图片过大', data: null })
        }
        // Checked after the loop because form parts may come in any order. The token decides who
        // is calling; UserId has to agree with it.
        if (fields.UserId !== String(user.id)) return answer(reply, { respCode: '403', message: '无权操作该用户', data: null })
        if (fields.Type !== 'appHead') return answer(reply, { respCode: '1', message: '不支持的图片类型', data: null })
        if (!file || !/^image\/(jpeg|png|webp)$/.test(file.mime) || file.bytes.length === 0) return answer(reply, { respCode: '1', message: '请上传图片', data: null })
        // Eight random bytes give 16 hex digits, so each upload by account 7 gets a new key of the
        // form head/7-….jpg and earlier pictures stay. The ending is the same for all accepted
        // types; the stored mime sets the type served.
        const key = `head/${user.id}-${randomBytes(8).toString('hex')}.jpg`
        db.prepare('INSERT INTO head_uploads (image_key, account_id, type, exts, file_name, mime, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(key, user.id, fields.Type, fields.Exts ?? '', file.name, file.mime, file.bytes)
        return answer(reply, { respCode: '0', message: '', data: { ImageExt: key } })
      })
    })

    app.get('/images/head/:file', async (req, reply) => {
      const { file } = req.params as { file: string }
      // The route parameter holds only the last segment, so the head/ prefix is put back to match
      // the key.
      const row = db.prepare('SELECT mime, bytes FROM head_uploads WHERE image_key = ?').get(`head/${file}`) as { mime: string; bytes: Buffer } | undefined
      if (!row) return reply.code(404).send('')
      return reply.type(row.mime).send(row.bytes)
    })

    if (testControls) {
      // Gives the size in place of the bytes, which keeps the JSON small.
      app.get('/__test/uploads/head', async () =>
        db.prepare('SELECT image_key AS key, account_id, type, exts, file_name, mime, length(bytes) AS size FROM head_uploads ORDER BY at').all())
    }
  },
}
