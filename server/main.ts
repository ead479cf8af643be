import { mkdirSync } from 'node:fs'
import { buildStandIn } from './app'
import { SEED_ACCOUNTS } from './accounts'
import { salesNotes } from './sales'

// npm start / the browser tests: one process serving the app and every server it talks to.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbFile = process.env.STANDIN_DB ?? '.data/standin.sqlite'
/**
 * With || an empty STANDIN_PASSWORD also falls back to the default, whereas ?? in the lines above
 * falls back only when the variable is unset.
 */
const seedPassword = process.env.STANDIN_PASSWORD || 'lanyi2026'
if (dbFile !== ':memory:') mkdirSync(dbFile.replace(/\/[^/]*$/, '') || '.', { recursive: true })

const standIn = await buildStandIn({
  dbFile,
  appDir: process.env.STANDIN_APP_DIR ?? 'dist',
  testControls: process.env.STANDIN_TEST === '1',
  seedPassword,
})
const address = await standIn.app.listen({ port, host })
console.log(`stand-in listening on ${address}`)
console.log(`seeded accounts (password from STANDIN_PASSWORD, now "${seedPassword}"):`)
for (const a of SEED_ACCOUNTS) console.log(`  ${a.username} / ${a.phone}  role ${a.role}  authStatus ${a.authStatus}${'periodsState' in a ? `  periodsState ${a.periodsState}` : ''}${'locked' in a ? ' (locked)' : ''}`)
/**
 * Reads .id without checking the row, so startup throws here if the named account was not seeded.
 */
const chatId = (u: string) => (standIn.db.prepare('SELECT id FROM accounts WHERE username = ?').get(u) as { id: number }).id
console.log(`chat: trainee (id ${chatId('trainee')}) and coach (id ${chatId('coach')}) share one conversation of 25 seeded messages;`
  + ' log them in in two windows that share no storage (a normal and a private one)')

console.log('verification: identity and card codes print as [sms] identity / bankcard; a made-up ID number and card number are in the README')
for (const line of salesNotes(standIn.db)) console.log(line)
console.log('instalment: "分期申请" shows instalment-review (10), -passed (11, 8000.00), -returned (12, back to the form) and -refused (13);'
  + ' instalment-nobank has no bank part (the contacts form shows only its bar, the three-step edit starts at the personal step)')
console.log('instalments: visitor (verified, 200-yuan coupon) signs up by "分期报名"; the auto-debit code prints as [sms] loansign,'
  + ` and the review approves ${Number(standIn.settings.values.reviewSeconds ?? 30)} s after the submit (run-time value reviewSeconds)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => { void standIn.app.close().then(() => process.exit(0)) })
