/*
 * Drives the bank step of the edit page with imperfect replies and checks what is displayed,
 * refused or sent. A stubbed HTTP client returns raw reply text, so malformed bodies can be tested
 * as well as odd values. Opening the page yields helpers that press buttons, look up inputs by
 * placeholder and read toasts, together with the record of requests. The toasts come from the fake
 * platform of the latest opening.
 */
import { describe, expect, it } from 'vitest'
import { setHttpClient } from '@/api/http'
import { flushPromises, mountApp } from '@/testing'
import type { FakePlatform } from '@/platform/fake'

// The three-step edit reads its profile tolerantly: null fields, numbers for texts and empty photo
// keys crash nothing and count as not filled; an upload reply without a key is a failed upload.
const PATH = 'pages/stagingInformation/setRegisterInfo'
const ok = (data: unknown) => JSON.stringify({ respCode: '0', message: '', data })

/**
 * The profile is passed as finished text, while the upload reply defaults to one with a usable
 * key. Other operations get a "0" envelope with null data.
 */
function server(profile: unknown, upload = '{"respCode":"0","data":{"ImageExt":"uploads/k.png"}}') {
  const sent: { op: string; fields: Record<string, string> }[] = []
  setHttpClient(async (req) => {
    const op = req.url.slice(req.url.lastIndexOf('/') + 1)
    // Multipart and url-encoded bodies are flattened into the same shape; a file part is recorded
    // merely as the word file.
    const fields = req.body instanceof FormData
      ? Object.fromEntries([...req.body].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']))
      : Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
    sent.push({ op, fields })
    const text = op === 'UserPerioBaseGet' ? profile : op === 'ComUploadFile' ? upload : ok(null)
    return { ok: true, status: 200, text: String(text) }
  })
  return { of: (op: string) => sent.filter((s) => s.op === op).map((s) => s.fields) }
}

let fake: FakePlatform
async function open(profile: unknown, upload?: string) {
  const s = server(profile, upload)
  const m = await mountApp('/' + PATH, undefined, (f) => { f.storage.set('userinfo', { id: 7, name: 'u', type: '1' }) })
  fake = m.fake
  await flushPromises()
  const page = () => m.wrapper.find(`[data-page="${PATH}"]`)
  const press = async (name: string) => {
    await page().findAll('button').find((b) => b.text() === name)!.trigger('click')
    await flushPromises()
  }
  const input = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
  const toasts = () => fake.toasts.map((t) => t.title)
  return { s, page, press, input, toasts }
}

describe('the three-step edit', () => {
  it('a "0" without data and a reply of nulls leave every field empty and refused', async () => {
    // The second reply has bankName but a null bankNameChs, and is still refused for its bank
    // name: the Chinese name is what counts as filled.
    for (const profile of [JSON.stringify({ respCode: '0', message: '' }), ok({ bankName: 'ICBC', bankNameChs: null, bankCode: null, bankOpenAddr: null, bankPhotoZ: null })]) {
      const { press, input, toasts } = await open(profile)
      expect((input('请输入您的银行卡号').element as HTMLInputElement).value).toBe('')
      await press('下一步')
      expect(toasts()).toEqual(['银行名称不能为空！'])
    }
  })

  it('numbers show as their digits, and an empty stored photo key is no photo', async () => {
    // Bank name, card and place are present here, so the check gets as far as the photo. The
    // number 6222020200 must pass as the text "6222020200" and 12 as "12".
    const { press, input, toasts, page } = await open(ok({ bankName: 'ICBC', bankNameChs: '中国工商银行', bankCode: 6222020200, bankOpenAddr: 12, bankPhotoZ: '' }))
    expect((input('请输入您的银行开户地').element as HTMLInputElement).value).toBe('12')
    expect((input('请输入您的银行卡号').element as HTMLInputElement).value).toBe('6222020200')
    expect(page().find('img[alt="银行卡正面照片"]').exists()).toBe(false)
    await press('下一步')
    expect(toasts()).toEqual(['银行卡照片不能为空！'])
  })

  it.each(['not json', '{"respCode":"0","data":{}}', '{"respCode":"0","data":{"ImageExt":""}}'])('an upload answered %s writes nothing and keeps the step', async (reply) => {
    // No photo is stored in this profile, so the step can pass only with a freshly uploaded one.
    const { s, press, page } = await open(ok({ bankName: 'ICBC', bankNameChs: '中国工商银行', bankCode: '6222', bankOpenAddr: '昆明' }), reply)
    // The fake picker hands out queued images, so the image has to be queued before the tile is
    // clicked.
    fake.images.queue.push(fake.images.image(1000))
    await page().find('button[aria-label="银行卡正面"]').trigger('click')
    await flushPromises()
    await press('下一步')
    // One upload proves that the press got past the field checks; the missing bank request then
    // comes from the bad reply alone.
    expect(s.of('ComUploadFile')).toHaveLength(1)
    expect(s.of('UserPerioApplyBank')).toEqual([])
    expect(page().find('[data-test=bank]').exists()).toBe(true)
  })
})
