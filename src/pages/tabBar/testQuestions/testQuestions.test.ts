/*
 * Mounts the theory-test tab and checks the subject it stores and the page each control opens. The
 * helper tab mounts the app and returns tap, top and back, which press a control, read the URL of
 * the uppermost live page and return to the tab. The chosen subject decides the URLs, so tests
 * pick it before tapping a control.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { livePages } from '@/runtime'

const TAB = '/pages/tabBar/testQuestions/testQuestions'
// every app mounted here renders the runtime's pages, so each ends with its test
const mounted: { unmount(): void }[] = []
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); document.body.innerHTML = '' })
// the kit measures its bars 100 ms after they mount: let that run while the document still exists
afterAll(() => new Promise((r) => setTimeout(r, 200)))

async function tab() {
  fakeServer({})
  // Subject 4 is stored beforehand, so finding '1' after mounting proves that the page overwrote
  // it.
  const app = await mountApp(TAB, undefined, (f) => f.storage.set('setSubjectType', '4'))
  mounted.push(app.wrapper)
  const tap = async (text: string) => {
    // Matches the visible text or the aria-label, so controls without matching text can be tapped
    // too.
    const el = app.wrapper.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)!
    await el.trigger('click')
    await flushPromises()
  }
  const top = () => livePages.at(-1)!.url
  const back = async () => { const { goBack } = await import('@/runtime'); await goBack(1); await flushPromises() }
  return { ...app, tap, top, back }
}

describe('theory-test tab', () => {
  it('starts on subject one, overwriting a subject stored earlier, and stores each change', async () => {
    const { fake, tap } = await tab()
    expect(fake.storage.get('setSubjectType')).toBe('1')
    // A removed key reads back as an empty string, so the check below shows that tapping the
    // subject already active stores nothing.
    fake.storage.remove('setSubjectType')
    await tap('科目一')
    expect(fake.storage.get('setSubjectType')).toBe('')
    await tap('科目四')
    expect(fake.storage.get('setSubjectType')).toBe('4')
    await tap('科目一')
    expect(fake.storage.get('setSubjectType')).toBe('1')
  })

  // Only the subject-four URL is listed; the test derives the one for subject one. The last four
  // rows name no subject, so both subjects open the same URL.
  it.each([
    { control: '顺序练习', k4: '/pages/testQuestions/simulationTraining?kmset=k4&subtype=1' },
    { control: '精选题库', k4: '/pages/testQuestions/simulationTraining?kmset=k4&subtype=2' },
    { control: '分类练习', k4: '/pages/testQuestions/simulationTraining?kmset=k4&subtype=3' },
    { control: '地方题库', k4: '/pages/testQuestions/simulationTraining?kmset=k4&subtype=4' },
    { control: '模拟考试', k4: '/pages/testQuestions/mockExam?kmset=k4' },
    { control: '专项训练', k4: '/pages/testQuestions/specialTraining?kmtype=1' },
    { control: '错题练习', k4: '/pages/testQuestions/wrongPractice' },
    { control: '报名准备', k4: '/pages/testQuestions/driveCounseling/registrationPreparation' },
    { control: '学车流程', k4: '/pages/testQuestions/driveCounseling/LearnDriveProcess' },
    { control: '班型介绍', k4: '/pages/testQuestions/driveCounseling/classIntroduction' },
  ])('"$control" opens its page for the chosen subject', async ({ control, k4 }) => {
    const { tap, top, back } = await tab()
    await tap('科目四')
    await tap(control)
    // a page with a file loads lazily
    await vi.waitFor(() => expect(top()).toBe(k4), { timeout: 10_000 })
    // The subject buttons belong to the tab, so the opened page has to be left first.
    await back()
    await tap('科目一')
    await tap(control)
    // For example, mockExam?kmset=k4 becomes mockExam?kmset=k1, and specialTraining?kmtype=1
    // becomes kmtype=0; a subtype=1 is not touched.
    await vi.waitFor(() => expect(top()).toBe(k4.replace('k4', 'k1').replace('kmtype=1', 'kmtype=0')), { timeout: 10_000 })
  })

  it('"专项训练" stores priceType 2; the drills store nothing; "更多训练" only toasts', async () => {
    const { fake, tap, top, back } = await tab()
    await tap('顺序练习')
    await back()
    expect(fake.storage.get('priceType')).toBe('')
    await tap('专项训练')
    // Stored as the number 2, not as a string.
    expect(fake.storage.get('priceType')).toBe(2)
    await back()
    await tap('更多训练')
    expect(fake.toasts).toEqual([{ title: '该功能敬请期待', duration: 1200 }])
    expect(top()).toBe(TAB)
  })
})
