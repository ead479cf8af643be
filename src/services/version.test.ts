/*
 * Checks when the automatic version check raises its dialog, what it sends and what the answer
 * does. Each test scripts the server's reply, runs the check and reads the dialogs and opened
 * addresses that the fake platform recorded.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeServer } from '@/testing'
import { settings } from '@/settings'
import { autoVersionCheck } from './version'

let fake: FakePlatform
beforeEach(() => { fake = fakePlatform(); installPlatform(fake) })

const DIALOG = { title: '版本更新提示', content: '请下载最新版本，解锁更多功能！', confirmText: '更新', cancelText: '暂不更新' }
const reply = (vernum: unknown, respCode = '0') => ({ respCode, data: { vernum, filePath: 'https://dl.example/app.apk' } })

it.each([
  { vernum: '1.1.5', dialog: false },
  { vernum: '1.1.4', dialog: true }, // an older release named on purpose
  { vernum: '1.2', dialog: true },
  { vernum: '1.1.10', dialog: true },
  { vernum: '1.2.0', dialog: true },
  { vernum: '', dialog: false },
  { vernum: undefined, dialog: false },
])('the server naming $vernum raises the dialog: $dialog', async ({ vernum, dialog }) => {
  const server = fakeServer({ ComAppVerCheck: () => reply(vernum) })
  await autoVersionCheck()
  expect(fake.modals).toEqual(dialog ? [DIALOG] : [])
  expect(server.sent[0].url).toBe(`${settings.versionBase}/ComAppVerCheck`)
  expect(server.sent[0].fields).toEqual({ AppOS: '0' })
  expect(server.sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
})

it('reads the version info whatever the reply code; "更新" opens the address, "暂不更新" nothing', async () => {
  // Reply code "1" is a refusal, yet its data must still be used.
  fakeServer({ ComAppVerCheck: () => reply('1.2', '1') })
  await autoVersionCheck()
  expect(fake.opened).toEqual(['https://dl.example/app.apk'])
  fake.modalAnswer = { confirm: false, cancel: true }
  await autoVersionCheck()
  // The count covers both runs, so staying at 1 shows that declining opened nothing.
  expect(fake.opened).toHaveLength(1)
})

it('no reply, a body that is not JSON, or data null show nothing', async () => {
  fakeServer({})
  await autoVersionCheck()
  fakeServer({ ComAppVerCheck: () => ({ ok: true, status: 502, text: '<html>' }) })
  await autoVersionCheck()
  fakeServer({ ComAppVerCheck: () => ({ respCode: '0', data: null }) })
  await autoVersionCheck()
  // Dialogs add up over the three runs, so one check at the end covers them all.
  expect(fake.modals).toEqual([])
})
