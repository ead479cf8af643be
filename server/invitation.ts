import QRCode from 'qrcode'
import type { StandInModule } from './lib/types'
import { SEED_ACCOUNTS } from './accounts'

// The invitation QR code of a user, and the head pictures of the seeded accounts.

/** The text a customer invitation code carries: the personal centre's scan binding reads it. */
export const invitationText = (id: number | string) => JSON.stringify({ type: 3, id: String(id) })

export const invitationPng = (id: number | string): Promise<Buffer> =>
  QRCode.toBuffer(invitationText(id), { type: 'png', errorCorrectionLevel: 'H', margin: 10, scale: 6 })

export const invitation: StandInModule = {
  name: 'invitation',
  seed(db) {
    // only where no picture exists yet
    const put = db.prepare(`UPDATE user_centre SET avatar = ? WHERE avatar IS NULL
      AND account_id = (SELECT id FROM accounts WHERE username = ?)`)
    for (const a of SEED_ACCOUNTS) put.run(`head/${a.username}.svg`, a.username)
  },
  register({ app, db, op }) {
    op('bindingCustomerQR', ({ fields, user, raw }) => {
      if (String(user!.id) !== fields.id) return { respCode: '403', message: '无权查看该用户', data: null }
      return { respCode: '0', message: '', data: { url: `${raw.protocol}://${raw.host}/qrcode/customer/${user!.id}.png` } }
    })

    app.get<{ Params: { id: string } }>('/qrcode/customer/:id.png', async (req, reply) => {
      const id = Number(req.params.id)
      const known = Number.isSafeInteger(id) && db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id)
      if (!known) return reply.code(404).send('no such user')
      return reply.type('image/png').header('Cache-Control', 'no-store').send(await invitationPng(id))
    })
  },
}
