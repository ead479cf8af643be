/*
 * Follows the counting animation of the credit amount frame by frame. The browser's frame
 * functions are replaced by a map of pending callbacks, which the test runs by hand, so both the
 * shown amount and the number of frames still waiting can be checked. One test goes through an
 * empty form, a restart during the count and leaving the page.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { goBack } from '@/runtime'

const frames = new Map<number, FrameRequestCallback>()
let nextFrame = 1
function frame() {
  // The due callbacks are copied and the map emptied before they run, because a callback that asks
  // for another frame must land in the next round, not in this one.
  const due = [...frames]
  frames.clear()
  due.forEach(([, cb]) => cb(0))
}
function runFrames() {
  // Ends only once no callback requests a further frame, so it suits a count that reaches its
  // target.
  while (frames.size) frame()
}

afterEach(() => { frames.clear(); document.body.innerHTML = '' })

async function open() {
  // Stubbed before the app mounts, so the page's first request already lands in the map.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => { frames.set(nextFrame, cb); return nextFrame++ })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames.delete(id) })
  const server = fakeServer({})
  await mountApp('/pages/tabBar/testQuestions/testQuestions')
  const { openPage } = await import('@/runtime')
  await openPage('/pages/index/pay_car')
  await flushPromises()
  const page = document.querySelector('[data-page="pages/index/pay_car"]')!
  const amount = () => page.querySelector('[data-test=amount]')!.textContent
  const fill = async (placeholder: string, value: string) => {
    const input = page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    // Setting `value` from script fires no event, so the page would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const press = async () => {
    ;[...page.querySelectorAll('button')].find((b) => b.textContent === '点击获取额度')!.click()
    await flushPromises()
  }
  return { server, page, amount, fill, press }
}

it('a filled form counts from 0; a press during the count starts over towards a new target; closing the page stops it', async () => {
  const { server, amount, fill, press } = await open()
  const { platform } = await import('@/platform')
  const fake = platform() as import('@/platform/fake').FakePlatform
  await press()
  expect(fake.toasts).toEqual([{ title: '请输入您的姓名', icon: 'none', duration: 1500 }])
  expect(amount()).toBe('300000')
  await fill('请输入姓名', '李明')
  await fill('请输入您的电话', '13800000001')
  await fill('请输入您的住址', '昆明市')
  await fill('请输入您的信用卡额度', '50000')

  const random = vi.spyOn(Math, 'random').mockReturnValue(0.999)
  await press()
  expect(amount()).toBe('5000')
  // The count starts at 5000 and gains 5000 per frame: after five frames it stands at 5000 + 5 *
  // 5000 = 30000, still short of the target.
  for (let i = 0; i < 5; i++) frame()
  await flushPromises()
  expect(amount()).toBe('30000')

  random.mockReturnValue(0)
  await press()
  expect(amount()).toBe('5000')
  // One waiting frame shows that the interrupted count is gone; two counts running side by side
  // would leave two.
  expect(frames.size).toBe(1)
  runFrames()
  await flushPromises()
  // With a random value of 0 the count stops at 100000.
  expect(amount()).toBe('100000')

  random.mockReturnValue(0.5)
  await press()
  expect(frames.size).toBe(1)
  await goBack(1)
  await flushPromises()
  expect(frames.size).toBe(0)
  expect(server.sent).toEqual([])
})
