import type { StandInModule, DB } from './lib/types'
import type { OneQuestionReply, QuestionOption, QuestionRecord } from '../src/domain/questions'

// The question bank of both subjects and the four drill types, the resume positions and the wrong
// reports. A few questions are written by hand (with pictures and voiced tips); the rest of each
// drill is generated, so that a drill is long enough for hundreds of answers in a row.

export type Km = 'k1' | 'k4'
export type DrillType = '1' | '2' | '3' | '4'
export const KMS: readonly Km[] = ['k1', 'k4']
export const DRILL_TYPES: readonly DrillType[] = ['1', '2', '3', '4']
// the benchmark asks for a longer first drill, to answer a thousand questions in a row
export const DRILL_SIZES: Record<DrillType, number> = { 1: Number(process.env.STANDIN_DRILL_SIZE) || 400, 2: 60, 3: 80, 4: 40 }

export interface BankQuestion {
  id: number
  title: string
  type: 1 | 2 | 3
  titleImage: string
  options: QuestionOption[]
  answer: string
  explain: string
  skill: { skillDescription: string; skillImage: string; voice: string }
}

const TRUE_FALSE: QuestionOption[] = [{ id: 'A', content: '正确' }, { id: 'B', content: '错误' }]
const abcd = (...c: string[]): QuestionOption[] => c.map((content, i) => ({ id: 'ABCD'[i], content }))

const TIPS = {
  speed: { skillDescription: '看到限速标志，车速不得超过标志上的数字；没有标志时按道路条件限速。', skillImage: '', voice: '/voice/tip-speed.ogg' },
  signs: { skillDescription: '红圈是禁令，黄色三角是警告，蓝底是指示：先认颜色和形状，再看图案。', skillImage: '/subject/tip-signs.svg', voice: '/voice/tip-signs.ogg' },
  yield: { skillDescription: '没有信号的路口：让右方来车先行，转弯车让直行车。', skillImage: '', voice: '/voice/tip-yield.ogg' },
  safety: { skillDescription: '安全第一：遇行人停车让行，不抢行、不强超。', skillImage: '', voice: '/voice/tip-safety.ogg' },
} as const

type Written = Omit<BankQuestion, 'id'>

const WRITTEN: Record<Km, Written[]> = {
  k1: [
    { title: '这个标志表示最高限速为每小时60公里。', type: 1, titleImage: '/subject/speed-60.svg', options: TRUE_FALSE, answer: 'A', explain: '红圈白底黑字的圆形标志是限制速度标志，表示该路段最高车速不得超过每小时60公里。', skill: TIPS.speed },
    { title: '这个标志是何含义？', type: 2, titleImage: '/subject/no-entry.svg', options: abcd('禁止驶入', '禁止通行', '减速让行', '禁止停车'), answer: 'A', explain: '红色圆形中间一道白横杠，是禁止驶入标志。', skill: TIPS.signs },
    { title: '遇到这个标志时，驾驶人应当怎样做？', type: 2, titleImage: '/subject/stop.svg', options: abcd('减速通过', '停车让行', '鸣喇叭后通过', '加速通过'), answer: 'B', explain: '八角形红底的是停车让行标志，须在停止线前停车瞭望，确认安全后通过。', skill: TIPS.signs },
    { title: '以下哪些标志属于警告标志？', type: 3, titleImage: '/subject/crossing.svg', options: abcd('注意行人', '禁止驶入', '路面湿滑', '环岛行驶'), answer: 'A,C', explain: '黄底黑边的三角形标志为警告标志，如注意行人、路面湿滑；禁止驶入是禁令标志，环岛行驶是指示标志。', skill: TIPS.signs },
    { title: '在没有交通信号的路口，转弯的机动车应当让直行的车辆先行。', type: 1, titleImage: '/subject/junction.svg', options: TRUE_FALSE, answer: 'A', explain: '通过没有交通信号灯控制的交叉路口，转弯的机动车让直行的车辆先行。', skill: TIPS.yield },
    { title: '机动车驾驶人初次申领驾驶证后的实习期是多长时间？', type: 2, titleImage: '', options: abcd('6个月', '12个月', '16个月', '18个月'), answer: 'B', explain: '初次申领机动车驾驶证后的12个月为实习期。', skill: { skillDescription: '实习期：初次领证后12个月。', skillImage: '', voice: '' } },
    { title: '这个蓝色圆形标志是何含义？', type: 2, titleImage: '/subject/roundabout.svg', options: abcd('环岛行驶', '掉头', '注意环岛', '绕行'), answer: 'A', explain: '蓝底白色箭头绕圈的圆形标志为环岛行驶标志，属于指示标志。', skill: TIPS.signs },
    { title: '驾驶机动车有下列哪些行为，一次记12分？', type: 3, titleImage: '', options: abcd('饮酒后驾驶', '驾驶时接打手机', '造成事故后逃逸', '不按规定使用灯光'), answer: 'A,C', explain: '饮酒后驾驶机动车、造成交通事故后逃逸的，一次记12分。', skill: TIPS.safety },
  ],
  k4: [
    { title: '看到这个标志时，应当降低车速，小心驾驶。', type: 1, titleImage: '/subject/slippery.svg', options: TRUE_FALSE, answer: 'A', explain: '这是路面湿滑警告标志，提醒前方路面容易打滑，应减速慢行。', skill: TIPS.signs },
    { title: '行经人行横道时，遇有行人正在通过，应当怎样做？', type: 2, titleImage: '/subject/crossing.svg', options: abcd('鸣喇叭催促', '从行人前方绕过', '停车让行', '加速通过'), answer: 'C', explain: '机动车行经人行横道时，应当减速行驶；遇行人正在通过人行横道，应当停车让行。', skill: TIPS.safety },
    { title: '雨天行车，下列哪些做法是正确的？', type: 3, titleImage: '', options: abcd('降低车速', '加大跟车距离', '紧急制动', '开启近光灯'), answer: 'A,B,D', explain: '雨天路滑，应降低车速、加大跟车距离，视线不良时开启灯光，避免紧急制动。', skill: TIPS.safety },
    { title: '在高速公路上行驶，最高车速不得超过每小时120公里。', type: 1, titleImage: '', options: TRUE_FALSE, answer: 'A', explain: '高速公路应当标明车道的行驶速度，最高车速不得超过每小时120公里。', skill: TIPS.speed },
    { title: '在路口看到这种情况，红色车应当怎样做？', type: 2, titleImage: '/subject/junction.svg', options: abcd('加速通过', '让蓝色车先行', '鸣喇叭通过', '停车等待绿灯'), answer: 'B', explain: '没有信号的路口，让右方道路的来车先行。', skill: TIPS.yield },
  ],
}

// ---- generated questions, each numbered so that every title is unique

const SPEEDS = ['30', '40', '50', '60', '70', '80']
function generated(km: Km, type: DrillType, n: number): Written {
  const label = `${km === 'k1' ? '科目一' : '科目四'}练习${type}-${n + 1}`
  const s = SPEEDS[n % SPEEDS.length]
  switch (n % 3) {
    case 0:
      return { title: `（${label}）限速${s}公里的路段上，车速${s}公里以内行驶是允许的。`, type: 1, titleImage: n % 6 === 0 ? '/subject/speed-60.svg' : '', options: TRUE_FALSE, answer: 'A', explain: `限速${s}公里，即车速不得超过每小时${s}公里。`, skill: TIPS.speed }
    case 1: {
      const right = n % 4
      const opts = ['停车让行', '减速慢行', '靠右行驶', '开启危险报警闪光灯']
      return { title: `（${label}）遇到下列情况时，正确的做法是“${opts[right]}”。应选哪一项？`, type: 2, titleImage: '', options: abcd(...opts), answer: 'ABCD'[right], explain: `本题的正确做法是“${opts[right]}”。`, skill: TIPS.safety }
    }
    default: {
      const pairs = ['A,B', 'A,C', 'B,D', 'A,B,C', 'C,D']
      return { title: `（${label}）下列哪些做法是安全的？`, type: 3, titleImage: '', options: abcd('系好安全带', '保持安全车距', '疲劳驾驶', '酒后驾驶'), answer: pairs[n % pairs.length], explain: '系好安全带、保持车距是安全做法。', skill: TIPS.safety }
    }
  }
}

/** Every question of one drill, in bank order: the same list at every start, so tests may read the answers. */
export function bankOf(km: Km, type: DrillType): BankQuestion[] {
  const written = type === '1' ? WRITTEN[km] : WRITTEN[km].filter((_, i) => i % 2 === Number(type) % 2)
  const base = (km === 'k1' ? 1 : 4) * 100000 + Number(type) * 10000
  return Array.from({ length: DRILL_SIZES[type] }, (_, i) => ({ id: base + i + 1, ...(written[i] ?? generated(km, type, i)) }))
}

/** The resume position answered for a saved `CurrentNo`: two back, kept within the bank. */
export function resumeFrom(saved: number | null, total: number): number {
  if (saved === null || total <= 0) return 0
  return Math.min(Math.max(saved - 2, 0), total - 1)
}

const isKm = (v: unknown): v is Km => v === 'k1' || v === 'k4'
const isType = (v: unknown): v is DrillType => typeof v === 'string' && (DRILL_TYPES as readonly string[]).includes(v)
const wholeNumber = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null)

export interface Row { id: number; title: string; type: number; title_image: string; options: string; answer: string; explanation: string; skill: string }

export function toRecord(r: Row): QuestionRecord {
  return {
    id: r.id, title: r.title, type: r.type, titleImage: r.title_image, optionList: JSON.parse(r.options) as QuestionOption[],
    answer: r.answer, explain: r.explanation, answeringSkills: JSON.parse(r.skill) as QuestionRecord['answeringSkills'], userAnswer: '',
  }
}

const total = (db: DB, km: Km, type: DrillType): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM questions WHERE km = ? AND drill_type = ?').get(km, type) as { n: number }).n

const NOT_YOURS = { respCode: '403', message: '无权操作该用户的数据', data: null }
const NO_BANK = { respCode: '1', message: '题库不存在', data: null }

export const questions: StandInModule = {
  name: 'questions',
  schema: `
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  km TEXT NOT NULL,
  drill_type TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  type INTEGER NOT NULL,
  title_image TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL,
  answer TEXT NOT NULL,
  explanation TEXT NOT NULL DEFAULT '',
  skill TEXT NOT NULL,
  UNIQUE (km, drill_type, position)
);
CREATE TABLE IF NOT EXISTS drill_positions (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  drill_type TEXT NOT NULL,
  km TEXT NOT NULL,
  current_no INTEGER NOT NULL,
  PRIMARY KEY (account_id, drill_type, km)
);
CREATE TABLE IF NOT EXISTS wrong_answers (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (account_id, question_id)
);
CREATE TABLE IF NOT EXISTS wrong_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  question_id INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);`,
  seed(db) {
    const put = db.prepare(`INSERT INTO questions (id, km, drill_type, position, title, type, title_image, options, answer, explanation, skill)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const km of KMS) for (const type of DRILL_TYPES) {
      bankOf(km, type).forEach((q, i) => put.run(q.id, km, type, i, q.title, q.type, q.titleImage, JSON.stringify(q.options), q.answer, q.explain, JSON.stringify(q.skill)))
    }
  },
  register({ db, op }) {
    op('DriveSubjectCurrent', ({ fields }) => {
      if (!isKm(fields.KMSet) || !isType(fields.Type)) return NO_BANK
      const n = total(db, fields.KMSet, fields.Type)
      const at = wholeNumber(fields.CurrentNo)
      if (at === null || at >= n) return { respCode: '1', message: '没有更多题目了', data: null }
      const row = db.prepare('SELECT * FROM questions WHERE km = ? AND drill_type = ? AND position = ?').get(fields.KMSet, fields.Type, at) as Row
      return { respCode: '0', message: '', data: { CurrData: toRecord(row), Total: n, Current: at + 1 } satisfies OneQuestionReply }
    })

    op('UserDriveSubjectSubmit', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      const id = wholeNumber(fields.SubjectId)
      if (id === null || !db.prepare('SELECT 1 FROM questions WHERE id = ?').get(id)) return { respCode: '1', message: '题目不存在', data: null }
      db.prepare(`INSERT INTO wrong_answers (account_id, question_id) VALUES (?, ?)
        ON CONFLICT (account_id, question_id) DO UPDATE SET at = datetime('now')`).run(user!.id, id)
      // every report in its order, for scoring a mock exam by what was reported after a question was served
      db.prepare('INSERT INTO wrong_reports (account_id, question_id, at_ms) VALUES (?, ?, ?)').run(user!.id, id, Date.now())
      return { respCode: '0', message: '', data: null }
    })

    op('UserDriveSubjectLastRead', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      if (!isKm(fields.KMSet) || !isType(fields.Type)) return NO_BANK
      const row = db.prepare('SELECT current_no FROM drill_positions WHERE account_id = ? AND drill_type = ? AND km = ?')
        .get(user!.id, fields.Type, fields.KMSet) as { current_no: number } | undefined
      return { respCode: '0', message: '', data: { lastCurrentNo: resumeFrom(row?.current_no ?? null, total(db, fields.KMSet, fields.Type)) } }
    })

    op('UserDriveSubjectLastSave', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      if (!isKm(fields.KMSet) || !isType(fields.Type)) return NO_BANK
      const at = wholeNumber(fields.CurrentNo)
      if (at === null) return { respCode: '1', message: '位置无效', data: null }
      db.prepare(`INSERT INTO drill_positions (account_id, drill_type, km, current_no) VALUES (?, ?, ?, ?)
        ON CONFLICT (account_id, drill_type, km) DO UPDATE SET current_no = excluded.current_no`).run(user!.id, fields.Type, fields.KMSet, at)
      return { respCode: '0', message: '', data: null }
    })
  },
}
