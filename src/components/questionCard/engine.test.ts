/*
 * Drives the answering engine without a page: `rig` feeds it a bank of questions and replaces the
 * network, timers, toasts and audio with recorders. A typical step is an answer, then
 * `flushPromises` so the next question lands, then `tick` to run the delayed advance. Changing
 * that order produces the race between fetch and advance, which has its own block. The tests read
 * the outcome from the reactive state and from the ordered list of calls. The final block compares
 * a drill with parked questions against the same drill held in memory.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RestReply } from '@/api/rest'
import type { OpName } from '@/api/ops'
import { fakeAudio } from '@/platform/fake/audio'
import type { QuestionRecord, VariantName } from '@/domain/questions'
import { createQuestionEngine } from './engine'
import type { ParkingSpace } from './slots'
import { memoryParking } from '@/testing/parkingSpace'

/**
 * Unless overridden, a question is a single choice whose right answer is "B", so the tests choose
 * "B" to be right and "A" or "C" to be wrong. `over` is spread last and wins.
 */
const q = (n: number, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: `s${n}`, title: `question ${n}`, type: 2, titleImage: '', answer: 'B', explain: `why ${n}`, userAnswer: '',
  optionList: [{ id: 'A', content: 'a' }, { id: 'B', content: 'b' }, { id: 'C', content: 'c' }],
  answeringSkills: { skillDescription: `tip ${n}`, skillImage: '', voice: `/voice/${n}.ogg` }, ...over,
})
/**
 * The type is the text "3" and the answer is comma-separated, so these questions also exercise the
 * conversion of the server's loose forms.
 */
const multi = (n: number) => q(n, { type: '3', answer: 'A,C' })

interface Call { op: OpName; fields: Record<string, string | number> }
type Answer = RestReply<unknown> | Promise<RestReply<unknown>>

/** An engine over a bank of questions; each fetch answers at once unless `hold` keeps it. */
function rig(variant: VariantName, bank: QuestionRecord[], opts: { total?: number | string; afterAnswer?: () => void; parking?: ParkingSpace | null } = {}) {
  const calls: Call[] = []
  const held: ((r: RestReply<unknown>) => void)[] = []
  let hold = false
  const timers: { fn: () => void; ms: number }[] = []
  const toasts: string[] = []
  const audio = fakeAudio()
  // Positions count from 0 while `Current` counts from 1. The record is cloned so that answers
  // written by the engine cannot reach the bank, and a position past its end gets a refusal.
  const reply = (position: number): RestReply<unknown> => {
    const rec = bank[position]
    if (!rec) return { ok: false, kind: 'refused', respCode: '1', message: 'no such question', data: null }
    return { ok: true, message: '', data: { CurrData: structuredClone(rec), Total: opts.total ?? bank.length, Current: position + 1 } }
  }
  // Leaving `parking` out passes undefined, which makes the engine use its default packed space;
  // null is a different choice and keeps every question live.
  const engine = createQuestionEngine({
    variant, source: 'test', userId: () => 'u1', fetchFields: () => ({ Type: '1', KMSet: 'k1' }), afterAnswer: opts.afterAnswer, parking: opts.parking,
    send: (op, fields): Promise<RestReply<unknown>> => {
      calls.push({ op, fields })
      // Reports and removals succeed at once even while fetches are held, so `hold` delays
      // questions alone. The wrong-answer fetch is named separately because its operation does not
      // end in "Current".
      if (!op.endsWith('Current') && op !== 'UserDriveSubjectErrorCur') return Promise.resolve({ ok: true, message: '', data: null })
      const answer: Answer = hold ? new Promise((r) => held.push(r)) : reply(Number(fields.CurrentNo))
      return Promise.resolve(answer)
    },
    player: audio.createPlayer(),
    toast: (t) => toasts.push(`${t.title} ${t.duration}`),
    // The timer object is its own id, which lets `clearTimer` find it by identity.
    setTimer: (fn, ms) => { const t = { fn, ms }; timers.push(t); return t },
    clearTimer: (t) => { timers.splice(timers.indexOf(t as never), 1) },
  })
  return {
    engine, calls, timers, toasts, player: audio.players[0], reply,
    ops: () => calls.map((c) => c.op),
    holdFetches: (on: boolean) => { hold = on },
    release: (r: RestReply<unknown>) => held.shift()!(r),
    // The list is emptied before the callbacks run, so a timer set by one of them waits for the
    // next tick. The delay itself is not simulated, only recorded.
    tick: () => { const due = timers.splice(0); due.forEach((t) => t.fn()) },
  }
}

describe('fetching', () => {
  it('appends a question with its total and current, and the label and tip follow it', async () => {
    const r = rig('topic', [q(0, { type: '1' })])
    await r.engine.start(0)
    const s = r.engine.state
    expect(r.calls).toEqual([{ op: 'DriveSubjectCategoryCurrent', fields: { Type: '1', KMSet: 'k1', CurrentNo: 0 } }])
    expect(s.subjectList).toHaveLength(1)
    expect([s.subjectTotal, s.subjectCurrent, s.currentType, s.answeringSkills.skillDescription]).toEqual([1, 1, 1, 'tip 0'])
  })

  // `start(40)` sets the next position to 40. A refusal or a reply without a question makes it 41,
  // while a transport failure leaves 40, so that position can be asked for again.
  it.each([
    { name: 'a refusal', answer: { ok: false, kind: 'refused', respCode: '9', message: '', data: null }, counted: 1 },
    { name: 'a transport failure', answer: { ok: false, kind: 'failed', reason: 'network' }, counted: 0 },
    { name: 'a reply without a question', answer: { ok: true, message: '', data: { CurrData: null, Total: 5, Current: '' } }, counted: 1 },
  ] as const)('$name adds nothing; the sequential drill counts every reply that arrives', async ({ answer, counted }) => {
    const r = rig('sequential', [q(0)])
    r.holdFetches(true)
    const started = r.engine.start(40)
    await flushPromises()
    r.release(answer)
    await started
    expect(r.engine.state.subjectList).toHaveLength(0)
    expect(r.engine.state.nextPosition).toBe(40 + counted)
  })

  it('the sequential drill asks for the resume position plus the slot, and its limit counts slots', async () => {
    const bank = Array.from({ length: 100 }, (_, i) => q(i))
    const r = rig('sequential', bank)
    await r.engine.start(90)
    // The flush must come before the tick: without the next question in the list, the following
    // `choose` would find an empty slot and do nothing.
    for (let i = 0; i < 3; i++) {
      r.engine.choose('B')
      await flushPromises()
      r.tick()
    }
    expect(r.calls.map((c) => c.fields.CurrentNo)).toEqual([90, 91, 92, 93])
    // The start fetches 90 and the three right answers fetch 91, 92 and 93, leaving 94 as the next
    // position. The slot has only reached 3, and it is the slot that is weighed against the total
    // of 100.
    expect(r.engine.state.nextPosition).toBe(94)
    expect(r.engine.state.subjectIndex).toBe(3)
  })
})

describe('answering', () => {
  it('a right single choice fetches the next, moves on after 200 ms and sends no report', async () => {
    const r = rig('sequential', [q(0), q(1), q(2)])
    await r.engine.start(0)
    r.engine.choose('B')
    await flushPromises()
    const s = r.engine.state
    expect(s.subjectList[0]).toMatchObject({ userAnswer: 'B', judgeAnswer: true, showAnswer: false })
    expect(r.timers.map((t) => t.ms)).toEqual([200])
    // The next question has already arrived, yet the slot moves only when the timer fires.
    expect(s.subjectIndex).toBe(0)
    r.tick()
    expect(s.subjectIndex).toBe(1)
    expect(s.correctList).toEqual([0])
    expect(r.ops()).toEqual(['DriveSubjectCurrent', 'DriveSubjectCurrent'])
    // a locked question takes no second choice
    r.engine.swipeTo(0)
    r.engine.choose('A')
    expect(s.subjectList[0].userAnswer).toBe('B')
  })

  it('a wrong answer reports the question, shows its answer and stays', async () => {
    const r = rig('topic', [q(0), q(1)])
    await r.engine.start(0)
    r.engine.choose('C')
    await flushPromises()
    const s = r.engine.state
    // The report goes out before the next fetch, so it sits at index 1, after the first fetch.
    expect(r.calls[1]).toEqual({ op: 'UserDriveSubjectSubmit', fields: { UserId: 'u1', SubjectId: 's0', IsErr: '0' } })
    expect(r.calls[2].op).toBe('DriveSubjectCategoryCurrent')
    expect(s.subjectList[0]).toMatchObject({ judgeAnswer: false, showAnswer: true })
    // No advance is scheduled after a wrong answer here; the user reads the explanation and swipes
    // on.
    expect(r.timers).toEqual([])
    expect(s.errorList).toEqual([0])
    expect(s.subjectList).toHaveLength(2)
    r.engine.swipeTo(1)
    expect(s.subjectIndex).toBe(1)
    r.engine.swipeTo(2) // not fetched
    expect(s.subjectIndex).toBe(1)
  })

  it('the last question of a set fetches nothing, moves nowhere and keeps its answer hidden', async () => {
    const r = rig('topic', [q(0)])
    await r.engine.start(0)
    r.engine.choose('A')
    await flushPromises()
    expect(r.ops()).toEqual(['DriveSubjectCategoryCurrent', 'UserDriveSubjectSubmit'])
    // With a total of 1 there is no further question, and `judged` returns before the line that
    // would reveal the answer. The report has been sent by then, and the explanation opens only by
    // the toggle.
    expect(r.engine.state.subjectList[0]).toMatchObject({ judgeAnswer: false, showAnswer: false })
    r.engine.toggleExplanation()
    expect(r.engine.state.subjectList[0].showAnswer).toBe(true)
  })

  it('the wrong-answer drill removes a right answer by its slot before the next fetch, and reports nothing wrong', async () => {
    const r = rig('wrong', [q(0), q(1), q(2), q(3)])
    await r.engine.start(0)
    r.engine.choose('B'); await flushPromises(); r.tick()
    r.engine.choose('A'); await flushPromises(); r.engine.swipeTo(2)
    r.engine.choose('B'); await flushPromises()
    // Slot 0 is right and removed, slot 1 is wrong and causes no report, slot 2 is right and
    // removed. `CurrentNo` is the slot for a removal and the list length for a fetch.
    expect(r.calls.map((c) => `${c.op} ${c.fields.CurrentNo ?? ''}`)).toEqual([
      'UserDriveSubjectErrorCur 0', 'UserDriveSubjectErrorRemove 0', 'UserDriveSubjectErrorCur 1',
      'UserDriveSubjectErrorCur 2', 'UserDriveSubjectErrorRemove 2', 'UserDriveSubjectErrorCur 3',
    ])
  })

  it('the mock exam moves on after a wrong answer without showing it, and stops with a toast at the 100th', async () => {
    const bank = Array.from({ length: 100 }, (_, i) => q(i))
    let answered = 0
    const r = rig('exam', bank, { afterAnswer: () => { answered++ } })
    await r.engine.start(0)
    r.engine.choose('A')
    await flushPromises()
    expect(r.engine.state.subjectList[0].showAnswer).toBe(false)
    r.tick()
    expect(r.engine.state.subjectIndex).toBe(1)
    // Answers 2 to 100. The last one finds no further question, so it shows the toast and sets no
    // timer, and the slot stays at 99. The start and the first 99 answers make 100 fetches.
    for (let i = 1; i < 100; i++) { r.engine.choose('B'); await flushPromises(); r.tick() }
    expect(r.engine.state.subjectIndex).toBe(99)
    expect(r.toasts).toEqual(['本次考试题目全部做完，请交卷 1200'])
    expect(answered).toBe(100)
    expect(r.ops().filter((o) => o === 'UserDriveSubjectPaperCurrent')).toHaveLength(100)
  })
})

describe('multiple choice', () => {
  it('judges ticks in option order, locks each question on its own confirmation', async () => {
    const r = rig('topic', [multi(0), multi(1)])
    await r.engine.start(0)
    r.engine.toggleTick('C')
    r.engine.toggleTick('B')
    r.engine.toggleTick('A')
    r.engine.toggleTick('B')
    const first = r.engine.state.subjectList[0]
    // Ticked as C, B, A and then B off again; the remaining pair is kept in option order, not in
    // the order of ticking.
    expect([first.userAnswer, first.ticked]).toEqual(['AC', ['A', 'C']])
    r.engine.confirm(0)
    await flushPromises()
    expect(first).toMatchObject({ judgeAnswer: true, showConfirm: true })
    // The advance is still pending, so slot 0 is current and it is the confirmation that blocks
    // this tick.
    r.engine.toggleTick('B')
    expect(first.ticked).toEqual(['A', 'C'])
    r.tick()
    expect(r.engine.state.subjectList[1]).toMatchObject({ showConfirm: false, ticked: [] })
  })

  // The exam ignores an empty confirmation and keeps 0, the unjudged value, which must stay
  // distinct from false because the counts take false as a wrong answer. The other variants judge
  // it as wrong and fetch on; the wrong-answer drill does so without a report.
  it.each([
    { variant: 'topic', judged: false, ops: ['DriveSubjectCategoryCurrent', 'UserDriveSubjectSubmit', 'DriveSubjectCategoryCurrent'] },
    { variant: 'sequential', judged: false, ops: ['DriveSubjectCurrent', 'UserDriveSubjectSubmit', 'DriveSubjectCurrent'] },
    { variant: 'wrong', judged: false, ops: ['UserDriveSubjectErrorCur', 'UserDriveSubjectErrorCur'] },
    { variant: 'exam', judged: 0, ops: ['UserDriveSubjectPaperCurrent'] },
  ] as const)('"确认答案" with nothing ticked on the $variant', async ({ variant, judged, ops }) => {
    const r = rig(variant, [multi(0), multi(1)])
    await r.engine.start(0)
    r.engine.confirm(0)
    await flushPromises()
    expect(r.engine.state.subjectList[0].judgeAnswer).toBe(judged)
    expect(r.ops()).toEqual(ops)
  })
})

describe('the race of the 200 ms advance with the next fetch', () => {
  it('a fast reply: the label stays on the answered question until the advance', async () => {
    const r = rig('topic', [q(0), q(1, { type: 1 })])
    await r.engine.start(0)
    r.engine.choose('B')
    await flushPromises()
    // Question 1 is in the list by now, but the label is read from the current slot, which still
    // holds question 0 of type 2.
    expect(r.engine.state.currentType).toBe(2)
    r.tick()
    expect([r.engine.state.currentType, r.engine.state.answeringSkills.skillDescription]).toEqual([1, 'tip 1'])
  })

  it('a slow reply: the slot points past the list, answers do nothing, then the reply fills it', async () => {
    const r = rig('topic', [q(0), q(1, { type: 1 })])
    await r.engine.start(0)
    // Held only from here on, so the first question has arrived and just the second one is slow.
    r.holdFetches(true)
    r.engine.choose('B')
    await flushPromises()
    r.tick()
    const s = r.engine.state
    // The advance does not wait for the fetch: slot 1 of a list of length 1 has no question, and
    // the type falls back to 0.
    expect([s.subjectIndex, s.subjectList.length, s.currentType]).toEqual([1, 1, 0])
    r.engine.choose('B')
    r.engine.toggleExplanation()
    expect(r.calls).toHaveLength(2)
    r.release(r.reply(1))
    await flushPromises()
    // Nothing moves the slot again; the arriving question lands in slot 1 and the fetch itself
    // refreshes the label and tip.
    expect([s.subjectList.length, s.currentType, s.answeringSkills.skillDescription]).toEqual([2, 1, 'tip 1'])
  })

  it('a failed fetch leaves the advance on the empty slot; swiping back still works', async () => {
    // The claimed total of 10 makes the engine ask for a second question that the bank of one
    // refuses.
    const r = rig('topic', [q(0)], { total: 10 })
    await r.engine.start(0)
    r.engine.choose('B')
    await flushPromises()
    r.tick()
    expect([r.engine.state.subjectIndex, r.engine.state.subjectList.length]).toEqual([1, 1])
    r.engine.swipeTo(0)
    expect(r.engine.state.subjectIndex).toBe(0)
  })

  it('a closed page ends the pending advance', async () => {
    const r = rig('topic', [q(0), q(1)])
    await r.engine.start(0)
    r.engine.choose('B')
    await flushPromises()
    r.engine.dispose()
    // `dispose` cancels the timer itself; an advance left running could act on a page that is
    // gone.
    expect(r.timers).toEqual([])
    expect(r.player.destroyed).toBe(true)
  })
})

describe('sheet and tips', () => {
  it('jumps from the answer sheet to a fetched slot and closes it', async () => {
    const r = rig('topic', [q(0), q(1), q(2)])
    await r.engine.start(0)
    r.engine.choose('A'); await flushPromises(); r.engine.swipeTo(1)
    r.engine.openSheet()
    r.engine.jump(0)
    expect([r.engine.state.answerSheetShow, r.engine.state.subjectIndex, r.engine.state.currentType]).toEqual([false, 0, 2])
  })

  it('plays and pauses the voice, clears the flag at its end, and pauses on close and hide', async () => {
    const r = rig('topic', [q(0)])
    await r.engine.start(0)
    const s = r.engine.state
    r.engine.openTips()
    r.engine.playVoice('/voice/0.ogg')
    // `isPase` is true while the voice plays, and the next `playVoice` reads it to choose between
    // play and pause.
    expect([r.player.source, r.player.playing, s.isPase]).toEqual(['http://127.0.0.1:8080/images/voice/0.ogg', true, true])
    r.engine.playVoice('/voice/0.ogg')
    expect([r.player.playing, s.isPase]).toEqual([false, false])
    r.engine.playVoice('/voice/0.ogg')
    // If the end did not clear the flag, the next press would pause a finished voice instead of
    // starting it again.
    r.player.end()
    expect(s.isPase).toBe(false)
    r.engine.playVoice('/voice/0.ogg')
    r.engine.pageHidden()
    expect([r.player.playing, s.isPase]).toEqual([false, false])
    r.engine.playVoice('/voice/0.ogg')
    r.engine.closeTips()
    expect([r.player.playing, s.isPase, s.answeringSkillsShow]).toEqual([false, false, false])
    r.engine.playVoice('/voice/0.ogg')
    r.player.fail({ message: 'MEDIA_ERR_SRC_NOT_SUPPORTED', code: 4 })
    expect(s.isPase).toBe(false)
    // An empty voice returns before the source is set, so neither the player nor the flag changes.
    r.engine.playVoice('')
    expect([r.player.playing, s.isPase]).toEqual([false, false])
  })
})

describe('a long drill parks the questions away from the current slot', () => {
  // ten answers, every third one wrong (a swipe on after it), then a jump back to the first question
  async function drill(parking: ParkingSpace | null) {
    const r = rig('topic', Array.from({ length: 12 }, (_, i) => q(i)), { parking })
    await r.engine.start(0)
    // Keeps a reference from before any parking, to tell later whether slot 0 still holds the same
    // object.
    const first = r.engine.state.subjectList[0]
    for (let i = 0; i < 10; i++) {
      r.engine.choose(i % 3 ? 'B' : 'C')
      await flushPromises()
      // Right answers advance by timer. Wrong ones, at 0, 3, 6 and 9, set none, so the drill
      // swipes on by itself.
      if (i % 3) r.tick()
      else r.engine.swipeTo(i + 1)
    }
    const s = r.engine.state
    // Taken through `judgement`, which answers for parked slots too, before the questions
    // themselves are read back.
    const tally = { right: s.correctList, wrong: s.errorList, colours: Array.from({ length: s.subjectList.length }, (_, k) => r.engine.judgement(k)) }
    r.engine.jump(0)
    // Must be counted before the return line, because copying the slots reads each one and empties
    // the parking space.
    const parked = parking && 'texts' in parking ? (parking.texts as Map<number, string>).size : 0
    return { r, first, tally, parked, slots: Array.from({ length: s.subjectList.length }, (_, k) => ({ ...s.subjectList[k] })) }
  }

  it.each([
    { name: 'a parking space', refuse: false, parked: 9, same: false },
    { name: 'a space that refuses', refuse: true, parked: 0, same: true },
  ])('with $name the counts, the sheet and every question with its answer stay as in memory', async ({ refuse, parked, same }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const space = memoryParking(refuse)
    // The baseline: with null nothing is parked, so the same ten answers show what the parked run
    // has to match.
    const inMemory = await drill(null)
    const r = await drill(space)
    expect(r.tally).toEqual(inMemory.tally)
    expect(r.tally.wrong).toEqual([0, 3, 6, 9])
    // the 11 fetched questions, less the current slot and its neighbour; reading them brings them all back
    expect(r.parked).toBe(parked)
    expect(space.texts.size).toBe(0)
    expect(r.slots).toEqual(inMemory.slots)
    expect(r.slots[0]).toMatchObject({ title: 'question 0', userAnswer: 'C', judgeAnswer: false, showAnswer: true })
    // A parked question comes back as a new object with equal content, whereas a refused one never
    // left memory and is still the original.
    expect(r.r.engine.state.subjectList[0] === r.first).toBe(same)
    // The space turns down every attempt, but the refusal is logged once and not per question.
    expect(log.mock.calls.filter((c) => String(c[1]).includes('refused'))).toHaveLength(refuse ? 1 : 0)
    // a closed page leaves nothing parked
    r.r.engine.jump(10)
    // The reads above made all 11 live again; the jump to slot 10 keeps 9 and 10 and parks the
    // other nine, or none when the space refuses.
    expect(space.texts.size).toBe(parked)
    r.r.engine.dispose()
    expect(space.texts.size).toBe(0)
  })
})
