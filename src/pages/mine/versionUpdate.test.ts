/*
 * Checks the version page: a tap asks the server for its version, and if that is higher than the
 * page's own 1.1.5, the same button turns into the download. Each test scripts the reply, taps
 * once to check and, where an offer is expected, taps again to open the file.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { settings } from '@/settings'

afterEach(() => { document.body.innerHTML = '' })

const PAGE = '/pages/mine/versionUpdate'
const FILE = 'https://dl.example/lanyi-1.2.apk'

describe('version page', () => {
  // Versions compare part by part as numbers. 1.1.10 is higher than 1.1.5 because 10 is more than
  // 5, although as text it would sort lower. 1.2 is decided at its second part, so the missing
  // third one does not matter. An equal version offers nothing.
  it.each([
    { vernum: '1.1.5', offered: false },
    { vernum: '1.1.4', offered: false },
    { vernum: '1.2', offered: true },
    { vernum: '1.1.10', offered: true },
    { vernum: '1.2.0', offered: true },
  ])('the server naming $vernum offers the download: $offered', async ({ vernum, offered }) => {
    const server = fakeServer({ ComAppVerCheck: () => ({ respCode: '0', data: { vernum, filePath: FILE } }) })
    const { wrapper, fake } = await mountApp(PAGE)
    expect(wrapper.find('.ver__own').text()).toBe('版本号：1.1.5')
    await wrapper.find('.ver__button').trigger('click')
    await flushPromises()
    expect(server.sent[0].url).toBe(`${settings.restBase}/ComAppVerCheck`)
    // toEqual compares the whole object, so an additional header would fail the test.
    expect(server.sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(wrapper.find('.ver__server').text()).toBe(`版本号：${vernum}`)
    expect(wrapper.find('.ver__button').text()).toBe(offered ? '下载最新版本' : '检查更新')
    if (offered) {
      await wrapper.find('.ver__button').trigger('click')
      expect(fake.opened).toEqual([FILE])
    }
  })

  it('a download address that is not http or https opens nothing', async () => {
    // 2.0 is higher than 1.1.5, so the second tap does try the download; the scheme of the address
    // is what stops it.
    fakeServer({ ComAppVerCheck: () => ({ respCode: '0', data: { vernum: '2.0', filePath: 'javascript:alert(1)' } }) })
    const { wrapper, fake } = await mountApp(PAGE)
    await wrapper.find('.ver__button').trigger('click')
    await flushPromises()
    await wrapper.find('.ver__button').trigger('click')
    expect(fake.opened).toEqual([])
  })

  it('no reply, or a reply without a version, changes nothing', async () => {
    // Three checks run on one mount: data without a version, then null data, then a server that
    // answers nothing. The address alone, without a version, must not turn the button into a
    // download.
    let answer: object = { respCode: '0', data: { filePath: FILE } }
    fakeServer({ ComAppVerCheck: () => answer })
    const { wrapper } = await mountApp(PAGE)
    await wrapper.find('.ver__button').trigger('click')
    await flushPromises()
    answer = { respCode: '0', data: null }
    await wrapper.find('.ver__button').trigger('click')
    await flushPromises()
    fakeServer({})
    await wrapper.find('.ver__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.ver__server').exists()).toBe(false)
    expect(wrapper.find('.ver__button').text()).toBe('检查更新')
  })
})
