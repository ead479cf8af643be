/*
 * Mounts the sequential drill as a whole app and drives it against a scripted server and a fake
 * clock. bank() supplies the replies and open() stores a user, mounts the page and returns the
 * handles; the tests then click, move time, and compare the requests sent with what the screen
 * shows. The clock has to be faked before the mount, so that the seconds a test advances are the
 * ones the page counts. Leaving a drill saves a position and then passes a JSON summary in the
 * address of the results page, where the tests read it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { goBack, openPage, relaunch } from '@/runtime'

const PAGE = '/pages/testQuestions/simulationTraining'
const ok = (data: object | null) => ({ respCode: '0', message: '', data })
const question = (n: number) => ({
  id: 1000 + n, title: `q${n}`, type: 2, titleImage: '', answer: 'A', explain: '', userAnswer: '',
  optionList: [{ id: 'A', content: 'a' }, { id: 'B', content: 'b' }], answeringSkills: { skillDescription: '', skillImage: '', voice: '/voice/tip.ogg' },
})

beforeEach(() => { vi.useFakeTimers() })
// every app mounted here renders the runtime's pages, so each ends with its test
const mounted: { unmount(): void }[] = []
// splice(0) empties the list while returning its content, so no app is unmounted twice. Real
// timers come back only after the unmounts, so a timer cleared during an unmount is still cleared
// on the fake clock.
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); vi.useRealTimers(); document.body.innerHTML = '' })

function bank(lastCurrentNo: number | string = 40, total = 120) {
  return fakeServer({
    UserDriveSubjectLastRead: () => ok({ lastCurrentNo }),
    // The reply follows the number asked for: CurrentNo 40 gives question id 1040 and Current 41.
    DriveSubjectCurrent: (f) => ok({ CurrData: question(Number(f.CurrentNo)), Total: total, Current: Number(f.CurrentNo) + 1 }),
    UserDriveSubjectSubmit: () => ok(null),
    UserDriveSubjectLastSave: () => ok(null),
  })
}

async function open(server = bank()) {
  const app = await mountApp(PAGE, { kmset: 'k4', subtype: '2' }, (f) => f.storage.set('userinfo', { id: 7, name: 'n', type: '1' }))
  mounted.push(app.wrapper)
  await flushPromises()
  // Text is read inside the drill's own page element, so a page opened on top cannot satisfy an
  // assertion.
  return { ...app, server, text: () => app.wrapper.find('[data-page="pages/testQuestions/simulationTraining"]').text() }
}

describe('sequential drills', () => {
  it('titles the drill, reads the resume position once and fetches it into the first slot', async () => {
    const { server, text } = await open()
    expect(text()).toContain('科目四精考必选')
    // Comparing the whole list fixes the order too: the position is read first, then the 40 it
    // returned is the only question fetched, with no neighbour loaded ahead.
    expect(server.sent.map((s) => [s.op, s.fields])).toEqual([
      ['UserDriveSubjectLastRead', { UserId: '7', Type: '2', KMSet: 'k4' }],
      ['DriveSubjectCurrent', { Type: '2', KMSet: 'k4', CurrentNo: '40' }],
    ])
    expect(text()).toContain('40/120')
    // back from a page on top: nothing read again
    await openPage('/pages/testQuestions/practiceResults')
    await goBack(1)
    await flushPromises()
    expect(server.sent).toHaveLength(2)
  })

  it('three answers from position 40, then the back control: saves 45 and hands over the summary', async () => {
    const { wrapper, server, topPath, text } = await open()
    // These 3000 ms plus 200 ms after each of the three answers make 3.6 s, which the summary
    // reports as 3 whole seconds.
    await vi.advanceTimersByTimeAsync(3000)
    for (let i = 0; i < 3; i++) {
      const current = wrapper.findAll('.qcard__slide').find((w) => w.find(`[data-slot="${i}"]`).exists())!
      // Slot 1 gets option B while the answer is A, so the run is right, wrong, right. The right
      // ones move on by themselves within the 200 ms below.
      await current.find(i === 1 ? '.qopt:nth-child(2)' : '.qopt').trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(200)
      if (i === 1) {
        // the wrong answer stays: swipe on by the sheet
        await wrapper.find('.qbar__counter').trigger('click')
        await flushPromises()
        document.querySelectorAll<HTMLButtonElement>('.qsheet__no')[2].click()
        await flushPromises()
      }
    }
    expect(text()).toContain('43/120')
    // Only the wrong answer is submitted: 1041 is position 41 in slot 1, while 1040 and 1042 send
    // nothing.
    expect(server.sent.filter((s) => s.op === 'UserDriveSubjectSubmit').map((s) => s.fields)).toEqual([{ UserId: '7', SubjectId: '1041', IsErr: '0' }])
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    // The screen shows 43, whose reply carried Current 44, and the saved number is one past that.
    // The same sum gives 2 for a drill that has fetched only position 0.
    expect(server.sent.filter((s) => s.op === 'UserDriveSubjectLastSave').at(-1)).toMatchObject({ fields: { UserId: '7', Type: '2', KMSet: 'k4', CurrentNo: '45' } })
    expect(topPath()).toBe('pages/testQuestions/practiceResults')
    const { livePages } = await import('@/runtime')
    const summary = livePages.at(-1)!.url.split('item=')[1]
    // complete remains the position the drill resumed from, 40, and is not raised by the three
    // answers counted in praticeNum.
    expect(decodeURIComponent(summary)).toBe('{"time":3,"errorNum":1,"praticeNum":3,"total":120,"complete":40}')
  })

  it('a failed resume read shows no question; the back control still saves 1 with an empty summary', async () => {
    // Only the save has a scripted reply, so the resume read fails and there is no position to
    // fetch a question for.
    const server = fakeServer({ UserDriveSubjectLastSave: () => ok(null) })
    const { wrapper, topPath } = await open(server)
    expect(wrapper.findAll('.qslide')).toHaveLength(0)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(server.sent.filter((s) => s.op === 'UserDriveSubjectLastSave').at(-1)!.fields.CurrentNo).toBe('1')
    expect(topPath()).toBe('pages/testQuestions/practiceResults')
  })

  it('a refused save keeps the drill; the time stops counting once the page is hidden', async () => {
    const server = bank(0)
    // A respCode other than '0' is a refusal: the page must stay open so that the save can be
    // tried again further down.
    server.answers.UserDriveSubjectLastSave = () => ({ respCode: '500', message: 'no' })
    const { wrapper, topPath, fake } = await open(server)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(server.sent.at(-1)!.fields.CurrentNo).toBe('2')
    expect(topPath()).toBe('pages/testQuestions/simulationTraining')
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await openPage('/pages/testQuestions/wrongPractice')
    await vi.advanceTimersByTimeAsync(5000)
    await goBack(1)
    server.answers.UserDriveSubjectLastSave = () => ok(null)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    const { livePages } = await import('@/runtime')
    // Of the 7 seconds that pass, the 5 spent under another page are not counted, which leaves 2.
    expect(decodeURIComponent(livePages.at(-1)!.url.split('item=')[1])).toBe('{"time":2,"errorNum":0,"praticeNum":0,"total":120,"complete":0}')
  })

  it('pauses the voice when the page is hidden and releases the player when it closes', async () => {
    const { wrapper, fake } = await open(bank(0))
    await wrapper.findAll('.qbar__item').find((b) => b.text() === '答题技巧')!.trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.qtips__voice')!.click()
    const [player] = fake.audio.players
    expect(player.playing).toBe(true)
    await openPage('/pages/testQuestions/wrongPractice')
    expect(player.playing).toBe(false)
    await goBack(1)
    // Hiding only pauses: the player has to survive the return to the page, and is released when
    // relaunch closes it.
    expect(player.destroyed).toBe(false)
    await relaunch('/pages/login/login')
    expect(player.destroyed).toBe(true)
  })
})
