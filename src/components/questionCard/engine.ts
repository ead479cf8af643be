import { reactive } from 'vue'
import { rest, type RestReply } from '@/api/rest'
import type { OpName } from '@/api/ops'
import { settings } from '@/settings'
import { log } from '@/runtime/log'
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import type { ToastOptions } from '@/platform/types'
import {
  EMPTY_TIP, VARIANTS, counts, fetchesNext, inOptionOrder, isLocked, isRight, isSingleChoice, questionType,
  toCardQuestion, voiceUrl, type AnsweringSkills, type CardQuestion, type OneQuestionReply, type VariantName,
} from '@/domain/questions'
import { createSlots, packedParking, type ParkingSpace } from './slots'

// The answering engine of the four question pages. One instance per page; the variant names
// every point in which the pages differ. No DOM here: the card component only shows this state.

export interface EngineState {
  /** read by index and length; only the slots near the current one are live objects */
  subjectList: CardQuestion[]
  subjectIndex: number
  subjectTotal: number | string
  subjectCurrent: number | string
  currentType: number
  answeringSkills: AnsweringSkills
  correctList: number[]
  errorList: number[]
  answerSheetShow: boolean
  answeringSkillsShow: boolean
  isPase: boolean
  swiperHeight: string
  /** the next position to fetch (counted per reply on the sequential drills); null before the start */
  nextPosition: number | null
}

type Send = (op: OpName, fields: Record<string, string | number>) => Promise<RestReply<unknown>>

export interface EngineOptions {
  variant: VariantName
  /** the source that diagnostics name */
  source: string
  /** the fetch's fields beside `CurrentNo` */
  fetchFields: () => Record<string, string>
  userId: () => string
  /** runs after every answer once the counts are rebuilt (the mock exam's fail check and progress) */
  afterAnswer?: () => void
  send?: Send
  player?: AudioPlayer
  toast?: (o: ToastOptions) => void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (id: unknown) => void
  /** where the questions away from the current slot wait; null keeps them all live */
  parking?: ParkingSpace | null
}

const ADVANCE_MS = 200

export type QuestionEngine = ReturnType<typeof createQuestionEngine>

export function createQuestionEngine(o: EngineOptions) {
  const v = VARIANTS[o.variant]
  const send: Send = o.send ?? ((op, fields) => rest(op, fields as never))
  const toast = o.toast ?? ((t: ToastOptions) => platform().ui.toast(t))
  const setTimer = o.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer = o.clearTimer ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>))
  const player: AudioPlayer | null = v.tips ? (o.player ?? platform().audio.createPlayer()) : null
  const timers = new Set<unknown>()
  let disposed = false

  const slots = createSlots(o.parking === undefined ? packedParking() : o.parking, o.source)
  const state: EngineState = reactive({
    subjectList: slots.list, subjectIndex: 0, subjectTotal: '', subjectCurrent: '', currentType: 0,
    answeringSkills: { ...EMPTY_TIP }, correctList: [], errorList: [], answerSheetShow: false,
    answeringSkillsShow: false, isPase: false, swiperHeight: '800px', nextPosition: null,
  })

  player?.onEnded(() => { state.isPase = false })
  player?.onError((e) => {
    log(o.source, 'voice playback failed', e.message, e.code)
    state.isPase = false
  })

  const current = (): CardQuestion | undefined => state.subjectList[state.subjectIndex]

  // the type label and the tip follow whatever question the current slot holds
  function follow(): void {
    const q = current()
    state.currentType = q ? questionType(q.type) : 0
    state.answeringSkills = q ? q.answeringSkills : { ...EMPTY_TIP }
  }

  function later(fn: () => void, ms: number): void {
    const id = setTimer(() => { timers.delete(id); if (!disposed) fn() }, ms)
    timers.add(id)
  }

  const nextFetchPosition = (): number => (v.positions === 'replies' ? state.nextPosition ?? 0 : state.subjectList.length)

  async function fetchAt(position: number): Promise<void> {
    const reply = (await send(v.fetchOp, { ...o.fetchFields(), CurrentNo: position })) as RestReply<OneQuestionReply>
    if (disposed) return
    // every reply that arrives counts on the sequential drills, a refusal too
    if (v.positions === 'replies' && (reply.ok || reply.kind === 'refused')) state.nextPosition = (state.nextPosition ?? position) + 1
    if (!reply.ok) {
      log(o.source, 'question fetch failed', v.fetchOp, position, reply.kind === 'refused' ? reply.respCode : reply.reason)
      return
    }
    const q = toCardQuestion(reply.data?.CurrData)
    state.subjectTotal = reply.data?.Total ?? ''
    state.subjectCurrent = reply.data?.Current ?? ''
    if (!q) return
    slots.add(q)
    slots.settle(state.subjectIndex)
    follow()
  }

  function report(op: 'UserDriveSubjectSubmit' | 'UserDriveSubjectErrorRemove', fields: Record<string, string | number>): void {
    void send(op, fields).then((r) => { if (!r.ok) log(o.source, op, 'failed', r.kind === 'refused' ? r.respCode : r.reason) })
  }

  function recount(): void {
    const right: number[] = []
    const wrong: number[] = []
    for (let i = 0; i < slots.length; i++) {
      const j = slots.judgement(i)
      if (j === true) right.push(i)
      else if (j === false) wrong.push(i)
    }
    state.correctList = right
    state.errorList = wrong
  }

  function judged(q: CardQuestion, right: boolean, single: boolean): void {
    q.judgeAnswer = right
    const slot = state.subjectIndex
    if (right && v.onRight === 'removeWrong') report('UserDriveSubjectErrorRemove', { UserId: o.userId(), CurrentNo: slot })
    if (!right && v.onWrong === 'report') report('UserDriveSubjectSubmit', { UserId: o.userId(), SubjectId: String(q.id), IsErr: '0' })
    recount()
    o.afterAnswer?.()
    if (!single) q.showConfirm = true
    const more = fetchesNext(v, slot, state.subjectTotal)
    if (v.afterWrong === 'advance') {
      if (more) {
        void fetchAt(nextFetchPosition())
        later(() => moveTo(slot + 1), ADVANCE_MS)
      } else if (single) toast({ title: '本次考试题目全部做完，请交卷', duration: 1200 })
      return
    }
    if (!more) return
    void fetchAt(nextFetchPosition())
    if (right) later(() => moveTo(slot + 1), ADVANCE_MS)
    else q.showAnswer = true
  }

  // the advance may point one past the list while the next question is on its way
  function moveTo(slot: number): void {
    slots.settle(slot)
    state.subjectIndex = slot
    follow()
  }

  return {
    state,
    variant: v,
    current,
    counts: () => counts(Array.from({ length: slots.length }, (_, i) => slots.judgement(i))),
    /** the judgement of a slot, parked or live: what the answer sheet shows */
    judgement: (slot: number) => slots.judgement(slot),

    /** The first fetch, on the page's first show. */
    start(position: number): Promise<void> {
      state.nextPosition = position
      return fetchAt(position)
    },

    /** `SwiperChange`: the swiper reaches only fetched questions. */
    swipeTo(slot: number): void {
      if (slot < 0 || slot >= state.subjectList.length || slot === state.subjectIndex) return
      moveTo(slot)
    },

    /** `RadioboxChange` */
    choose(id: string): void {
      const q = current()
      if (!q || !isSingleChoice(questionType(q.type)) || isLocked(q)) return
      q.userAnswer = id
      judged(q, isRight([id], q.answer), true)
    },

    /** `CheckboxChange`: one option ticked or unticked. */
    toggleTick(id: string): void {
      const q = current()
      if (!q || questionType(q.type) !== 3 || q.showConfirm) return
      const ticked = q.ticked.includes(id) ? q.ticked.filter((t) => t !== id) : [...q.ticked, id]
      q.ticked = inOptionOrder(q.optionList, ticked)
      q.userAnswer = q.ticked.join('')
    },

    /** `confirmAnswerCheckBox` with its slide's slot */
    confirm(slot: number): void {
      const q = state.subjectList[slot]
      if (!q || questionType(q.type) !== 3 || q.showConfirm) return
      if (v.confirmEmpty === 'ignore' && q.ticked.length === 0) return
      judged(q, isRight(q.ticked, q.answer), false)
    },

    /** `tapRelatedExplanation` */
    toggleExplanation(): void {
      const q = current()
      if (q) q.showAnswer = !q.showAnswer
    },

    openSheet(): void { state.answerSheetShow = true },
    closeSheet(): void { state.answerSheetShow = false },
    /** `AppointedSubject` */
    jump(slot: number): void {
      state.answerSheetShow = false
      if (slot >= 0 && slot < state.subjectList.length) moveTo(slot)
    },

    openTips(): void { state.answeringSkillsShow = true },
    /** `StartVoicePlayback` */
    playVoice(voice: string): void {
      if (!player) return
      // a tip without a voice would only ask the server for its folder
      if (!voice) { log(o.source, 'this tip has no voice'); return }
      player.setSource(voiceUrl(settings.audioBase, voice))
      if (!state.isPase) {
        player.play()
        state.isPase = true
      } else {
        player.pause()
        state.isPase = false
      }
    },
    /** `changeAnswerSkill` */
    closeTips(): void {
      player?.pause()
      state.isPase = false
      state.answeringSkillsShow = false
    },

    pageHidden(): void {
      player?.pause()
      state.isPase = false
    },
    dispose(): void {
      disposed = true
      timers.forEach((id) => clearTimer(id))
      timers.clear()
      slots.clear()
      player?.destroy()
      state.isPase = false
    },
  }
}
