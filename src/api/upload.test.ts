/*
 * Checks the photo upload from both ends: the multipart form that goes out, and which replies
 * count as a stored picture. A recording HTTP client stands in for the network, and the stored
 * token is set before each test because the upload sends it as its one header.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setHttpClient, type HttpRequest, type HttpResult } from './http'
import { uploadPhoto } from './upload'
import { installPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { settings } from '@/settings'

let sent: HttpRequest[]
const answer = (r: HttpResult) => setHttpClient(async (req) => { sent.push(req); return r })
const text = (body: string): HttpResult => ({ ok: true, status: 200, text: body })
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'front.jpg', { type: 'image/jpeg' })

beforeEach(() => {
  sent = []
  const fake = fakePlatform()
  fake.storage.set('userToken', 'tok')
  installPlatform(fake)
})

it('sends one multipart form with the file part "files", its fields and the token header alone', async () => {
  answer(text('{"respCode":"0","data":{"ImageExt":"uploads/a.jpg"}}'))
  expect(await uploadPhoto(photo, { UserId: '7', Type: 'certZ', Exts: 'qqq' })).toEqual({ ok: true, key: 'uploads/a.jpg' })
  const [req] = sent
  expect(req.url).toBe(`${settings.restBase}/ComUploadFile`)
  // A content type set by hand would lack the boundary that separates the parts, so exact equality
  // keeps it out.
  expect(req.headers).toEqual({ 'X-Auth-Token': 'tok' })
  const form = req.body as FormData
  expect([...form.keys()]).toEqual(['UserId', 'Type', 'Exts', 'files'])
  expect([form.get('UserId'), form.get('Type'), form.get('Exts')]).toEqual(['7', 'certZ', 'qqq'])
  expect((form.get('files') as File).name).toBe('front.jpg')
})

describe('a reply counts as an upload only with a non-empty text key', () => {
  // Some rows leave out `respCode` because the upload does not look at it; the key alone decides.
  // Each row must resolve to a plain failure, not reject, whether the transport or the body is at
  // fault.
  it.each<[string, HttpResult]>([
    ['not JSON', text('<html>Bad Gateway</html>')],
    ['no data', text('{"respCode":"0"}')],
    ['null data', text('{"respCode":"0","data":null}')],
    ['empty key', text('{"data":{"ImageExt":""}}')],
    ['a number as key', text('{"data":{"ImageExt":12}}')],
    ['data a text', text('{"data":"x"}')],
    ['JSON null', text('null')],
    ['no reply', { ok: false, reason: 'network' }],
    ['time-out', { ok: false, reason: 'timeout' }],
  ])('%s: failed', async (_, reply) => {
    answer(reply)
    await expect(uploadPhoto(photo, { UserId: '7', Type: 'bankZ', Exts: 'qqq' })).resolves.toEqual({ ok: false })
  })

})
