import type { Browser, Page } from '@playwright/test'
import { test, expect, login, pageOf, type StandIn } from './fixtures'

const NEWS = 'pages/tabBar/news/news'
const CHAT = 'pages/chart/chart'
const CONTACTS = '/chat/api/tarnhub_chat_websocket_cloud/districoach/list'
const HISTORY = '/chat/api/tarnhub_chat_websocket_cloud/chatinfo/list'
// the seeded conversation, oldest first; the coach wrote the first one
const FIRST_FIVE = ['李明你好，我是你的教练张教练。', '张教练好！请问什么时候可以开始练车？', '科目二这周六上午可以安排，八点到场地。', '好的，需要带什么吗？', '带上身份证和学员卡，穿平底鞋。']
const NEWEST = '明天见，路上注意安全。'

/** A second phone: a context of its own (no shared storage), failing the test on its console errors. */
async function secondPhone(browser: Browser, standIn: StandIn): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(String(e)))
  return { page, errors }
}

async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: '消息' }).click()
  const news = pageOf(page, NEWS)
  await news.getByRole('button', { name: new RegExp(name) }).click()
  const chat = pageOf(page, CHAT)
  await expect(chat).toBeVisible()
  await expect(chat.locator('.chat-row__bubble')).toHaveCount(10)
  return chat
}

const bubbles = (chat: ReturnType<typeof pageOf>, side: 'right' | 'coach') => chat.locator(`.chat-row--${side} .chat-row__bubble`)
const socketLines = (standIn: StandIn, text: string) => standIn.lines.filter((l) => l.includes(text)).length

test('trainee and coach chat live, read older pages, survive a dropped socket and close it on leaving', async ({ page, browser, standIn }) => {
  const coach = await secondPhone(browser, standIn)
  await login(page, 'trainee')
  await login(coach.page, 'coach')

  await page.getByRole('tab', { name: '消息' }).click()
  const news = pageOf(page, NEWS)
  const row = news.getByRole('button', { name: /张教练/ })
  await expect(row).toContainText(NEWEST)
  await expect(row.locator('.contact__badge')).toHaveText('13')
  // asked on load and on show
  await expect.poll(async () => (await standIn.requests(CONTACTS)).length).toBe(2)
  const [contacts] = await standIn.requests(CONTACTS)
  expect(contacts.raw).toBe('{"page":1,"limit":10,"membershipId":"4","type":"3"}')
  expect(contacts.headers['access-control-allow-credentials']).toBe('true')
  expect(contacts.headers['x-auth-token']).toBeUndefined()

  const mine = await openChat(page, '张教练')
  await expect(page.locator('.page__bar').filter({ visible: true })).toContainText('与张教练的聊天')
  await expect(mine.locator('.chat-row__bubble').last()).toHaveText(NEWEST)
  await expect(bubbles(mine, 'coach').last()).toHaveText(NEWEST)
  const socketPath = (await standIn.requests()).find((r) => r.method === 'GET')!.path
  expect(socketPath).toBe('/chat-socket/api/tarnhub_chat_websocket_cloud/webSocket/{{"chatType":1,"consumerId":"4","producerId":"5"}}/1')
  const theirs = await openChat(coach.page, '学员李明')
  await expect(bubbles(theirs, 'right').last()).toHaveText(NEWEST)

  // the newest message is in view; a page put in front leaves the one being read where it was
  const area = mine.locator('.chart__area')
  // measured 1000 ms after the page is ready
  await expect.poll(() => area.evaluate((el) => el.style.height)).not.toBe('500px')
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
  const reading = mine.locator('.chat-row__bubble').nth(9)
  // the user scrolls up to the label first
  await mine.getByRole('button', { name: '点击加载历史消息' }).scrollIntoViewIfNeeded()
  const topBefore = await reading.evaluate((el) => el.getBoundingClientRect().top)
  // pages 2 and 3 go in front, each in its order
  await mine.getByRole('button', { name: '点击加载历史消息' }).click()
  await expect(mine.locator('.chat-row__bubble')).toHaveCount(20)
  expect(Math.abs((await mine.getByText(NEWEST).evaluate((el) => el.getBoundingClientRect().top)) - topBefore)).toBeLessThan(2)
  await mine.getByRole('button', { name: '点击加载历史消息' }).click()
  await expect(mine.locator('.chat-row__bubble')).toHaveCount(25)
  await expect(mine.locator('.chat-row__bubble').first()).toHaveText(FIRST_FIVE[0])
  expect((await mine.locator('.chat-row__bubble').allTextContents()).slice(0, 5)).toEqual(FIRST_FIVE)
  expect((await standIn.requests(HISTORY)).map((r) => r.raw)).toEqual([
    '{"coachId":"5","limit":10,"membershipId":"4","page":2}', '{"coachId":"5","limit":10,"membershipId":"4","page":3}',
  ])

  // a text from each side shows on the right of its own page and on the left of the other's, as typed
  await mine.getByRole('textbox', { name: '消息' }).fill('<b>x</b>')
  await mine.getByRole('button', { name: '发送' }).click()
  await expect(mine.getByRole('textbox', { name: '消息' })).toHaveValue('')
  await expect(bubbles(mine, 'right').last()).toHaveText('<b>x</b>')
  await expect(bubbles(theirs, 'coach').last()).toHaveText('<b>x</b>')
  await expect(theirs.locator('b')).toHaveCount(0)
  await theirs.getByRole('textbox', { name: '消息' }).fill('收到')
  await theirs.getByRole('textbox', { name: '消息' }).press('Enter')
  await expect(bubbles(theirs, 'right').last()).toHaveText('收到')
  await expect(bubbles(mine, 'coach').last()).toHaveText('收到')

  // both sockets open again by themselves and the conversation goes on
  await standIn.post('/__test/chat/drop', {})
  await expect(mine.locator('.chat-row__bubble')).toHaveCount(10)
  await expect(theirs.locator('.chat-row__bubble')).toHaveCount(10)
  await expect.poll(() => socketLines(standIn, 'socket open 5 -> 4')).toBe(2)
  await mine.getByRole('textbox', { name: '消息' }).fill('又连上了')
  await mine.getByRole('button', { name: '发送' }).click()
  await expect(bubbles(theirs, 'coach').last()).toHaveText('又连上了')

  const closed = socketLines(standIn, 'socket closed 4 -> 5')
  await page.goBack()
  await expect(news).toBeVisible()
  await expect.poll(() => socketLines(standIn, 'socket closed 4 -> 5')).toBe(closed + 1)
  // the coach read everything while the chat was open
  await expect(news.locator('.contact__badge')).toHaveCount(0)

  expect(coach.errors).toEqual([])
  await coach.page.context().close()
})

test('the visitor has nobody to chat with', async ({ page, standIn }) => {
  await login(page, 'visitor')
  await page.getByRole('tab', { name: '消息' }).click()
  await expect(pageOf(page, NEWS).getByText('暂无消息')).toBeVisible()
  await expect.poll(async () => (await standIn.requests(CONTACTS)).length).toBe(2)
})

test('picture, voice and system rows from the cloud show beside the texts; junk changes nothing', async ({ page, standIn }) => {
  await login(page, 'trainee')
  const chat = await openChat(page, '张教练')
  const picture = `${standIn.url}/image-store/chat/coach.svg`
  const push = (body: object) => standIn.post('/__test/chat/push', { from: 5, to: 4, ...body })
  await push({ text: 'not json' })
  await push({ element: { unknown: true } })
  await push({ element: { chatInfoEntityList: { type: 1, msg: '看图', sendTime: Date.now() }, contentType: 'img', uface: picture, uname: '<i>张教练</i>', content: picture, date: '11:00' } })
  await push({ element: { chatInfoEntityList: { type: 1, msg: '听语音', sendTime: Date.now() }, contentType: 'voice', uface: 'javascript:alert(1)', uname: '张教练', length: 20, content: picture, date: '11:01' } })
  await push({ element: { chatInfoEntityList: { type: 1, msg: '系统', sendTime: Date.now() }, ctype: 'system', msg: '<b>张教练已加入</b>' } })

  await expect(chat.locator('.chat-row__bubble')).toHaveCount(13)
  await expect(chat.locator('.chat-system')).toHaveText('<b>张教练已加入</b>')
  await expect(chat.locator('.chat-extra__name').first()).toHaveText('<i>张教练</i>')
  const voice = chat.getByRole('button', { name: '播放语音' })
  await expect(voice).toHaveText('20"')
  expect(await voice.evaluate((el) => el.getBoundingClientRect().width)).toBe(60)
  await expect(chat.locator('.chat-extra img')).toHaveCount(2)
  await chat.getByRole('button', { name: '查看图片' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a long chat keeps its page small: arrivals draw the newest rows, scrolling up draws the older ones in order in place, a page put in front keeps the one being read', async ({ page, standIn }) => {
  await login(page, 'trainee')
  const chat = await openChat(page, '张教练')
  const area = chat.locator('.chart__area')
  await expect.poll(() => area.evaluate((el) => el.style.height)).not.toBe('500px')
  const all = chat.locator('.chat-row__bubble')
  const conversation = await all.allTextContents()
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const picture = `${standIn.url}/image-store/chat/coach.svg`
  // rows of every height: short and long texts, pictures, voices and system lines
  const extra = (i: number) => (i % 25 === 13 && i < 200 ? { contentType: 'img', uface: picture, uname: '张教练', content: picture, date: '11:00' }
    : i % 40 === 0 ? { contentType: 'voice', uface: picture, uname: '张教练', length: 9, content: picture, date: '11:01' }
      : i % 30 === 0 ? { ctype: 'system', msg: `系统${i}` } : {})
  let early = 0
  for (let i = 1; i <= 300; i++) {
    const msg = i % 7 === 0 ? `第${i}条：${'倒车入库看后视镜'.repeat(12)}` : `第${i}条`
    await standIn.post('/__test/chat/push', { from: 5, to: 4, element: { chatInfoEntityList: { type: i % 2 ? 1 : 2, msg, sendTime: Date.now() }, ...extra(i) } })
    conversation.push(msg)
    if (i === 50 || i === 300) {
      await expect(all.last()).toHaveText(msg)
      if (i === 50) early = await nodes()
    }
  }
  expect(await nodes()).toBeLessThanOrEqual(early * 1.05)
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
  expect(await all.count()).toBeLessThan(100)

  // a label pressed without scrolling to it (as a screen reader may) puts the older page in front of the
  // rows not drawn: the newest row stays where it was and nothing more is drawn
  const drawn = await all.count()
  const newestTop = await all.last().evaluate((el) => el.getBoundingClientRect().top)
  await chat.getByRole('button', { name: '点击加载历史消息' }).evaluate((b: HTMLElement) => b.click())
  await expect.poll(async () => (await standIn.requests(HISTORY)).length).toBe(1)
  await expect(chat.getByRole('button', { name: '点击加载历史消息' })).toBeAttached()
  expect(Math.abs((await all.last().evaluate((el) => el.getBoundingClientRect().top)) - newestTop)).toBeLessThan(2)
  expect(await all.count()).toBe(drawn)
  // what the cloud holds depends on the roads run before on this stand-in
  const historyTexts = async (n: number) => {
    const reply = await fetch(`${standIn.url}${HISTORY}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ coachId: '5', limit: 10, membershipId: '4', page: n }) })
    return ((await reply.json()) as { message: { list: { chatInfoEntityList: { msg: string } }[] } }).message.list.map((e) => e.chatInfoEntityList.msg)
  }
  conversation.unshift(...await historyTexts(2))
  expect(conversation).toHaveLength(320)

  // a step at a time up to the label: the drawn rows are always the newest ones in order, the view is
  // never blank, and the row in the middle of the view moves exactly as far as the area scrolled
  const step = () => area.evaluate(async (el) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const view = el.getBoundingClientRect()
    const rows = [...el.querySelectorAll<HTMLElement>('.chat-row__bubble')]
    const middle = rows.find((r) => r.getBoundingClientRect().bottom > view.top + view.height / 2) ?? rows[0]
    const before = middle.getBoundingClientRect().top
    const by = Math.min(400, el.scrollTop)
    el.scrollTop -= by
    await frames()
    const inView = [...el.querySelectorAll('.chat-list > li')].some((li) => { const r = li.getBoundingClientRect(); return r.bottom > view.top && r.top < view.bottom })
    return { moved: middle.getBoundingClientRect().top - before, by, top: el.scrollTop, inView, texts: [...el.querySelectorAll('.chat-row__bubble')].map((b) => b.textContent) }
  })
  for (let s = 0; ; s++) {
    const r = await step()
    expect(r.texts, `step ${s}`).toEqual(conversation.slice(-r.texts.length))
    expect(r.inView, `step ${s}`).toBe(true)
    expect(Math.abs(r.moved - r.by), `step ${s}`).toBeLessThan(2)
    if (r.top === 0) break
  }
  expect(await all.allTextContents()).toEqual(conversation)
  await expect(chat.getByRole('button', { name: '点击加载历史消息' })).toBeInViewport()

  const reading = all.first()
  const topBefore = await reading.evaluate((el) => el.getBoundingClientRect().top)
  await chat.getByRole('button', { name: '点击加载历史消息' }).click()
  const third = await historyTexts(3)
  await expect(all).toHaveCount(conversation.length + third.length)
  expect(Math.abs((await all.nth(third.length).evaluate((el) => el.getBoundingClientRect().top)) - topBefore)).toBeLessThan(2)
  expect(await all.allTextContents()).toEqual([...third, ...conversation])

  // the next arrival scrolls to it and lets go of the rows far above again
  await standIn.post('/__test/chat/push', { from: 5, to: 4, element: { chatInfoEntityList: { type: 1, msg: '最后一条', sendTime: Date.now() } } })
  await expect(all.last()).toHaveText('最后一条')
  expect(await nodes()).toBeLessThanOrEqual(early * 1.05)
})
