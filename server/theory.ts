/*
 * Answers the training operations with `respCode` envelopes, most handlers checking the account
 * and the fields before they touch the database. The wrong-answer book has two layers:
 * `wrong_answers` is the live list, and `wrong_book_view` is a numbered copy that fetches and
 * removals address by position. A mock exam moves through `papers`, `paper_served` and
 * `exam_results`, and its score comes from comparing serving times with `wrong_reports`. The
 * accounts, questions, wrong answers and wrong reports tables are not created by this module's
 * schema, so they must exist before its queries run.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { DB, StandInModule } from './lib/types'
import type { OneQuestionReply } from '../src/domain/questions'
import type { TopicCategory } from '../src/api/ops/DriveSubject'
import type { Transcript, WrongGroup } from '../src/api/ops/User'
import { bankOf, DRILL_TYPES, KMS, toRecord, type DrillType, type Km, type Row } from './questions'

// The theory-test training beyond the drills: topic categories, the banner, the wrong-answer book,
// the practice results, the mock-exam papers with their hand-ins and the transcript.

const NOT_YOURS = { respCode: '403', message: '无权操作该用户的数据', data: null }
/**
 * A refusal is an ordinary reply with code '1' and null data, not a thrown error, so handlers
 * simply return it.
 */
const refuse = (message: string) => ({ respCode: '1', message, data: null })
const ok = <D>(data: D) => ({ respCode: '0', message: '', data })

const isKm = (v: unknown): v is Km => v === 'k1' || v === 'k4'
const isType = (v: unknown): v is DrillType => typeof v === 'string' && (DRILL_TYPES as readonly string[]).includes(v)
/**
 * Takes one to nine digits and nothing else, so '-1', '1.5' and 'x' all give null. Callers can
 * therefore use a non-null result as an index after checking only the upper bound.
 */
const wholeNumber = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null)
const isFilter = (v: unknown): v is '0' | '1' => v === '0' || v === '1'

// ---- topic categories: runs of one drill's bank, so a wrong report names a bank question

const CATEGORY_TITLES: Record<Km, string[]> = {
  k1: ['交通信号灯与手势', '道路交通标志', '道路通行规定', '驾驶证申领与记分', '交通事故处理与法律责任'],
  k4: ['恶劣天气安全驾驶', '紧急情况避险', '高速公路安全行车', '文明驾驶与礼让', '事故现场伤员急救'],
}
// the first run is short: a category of three questions
const RUN_SIZES: Record<DrillType, number[]> = { 1: [3, 60, 80, 100, 90], 2: [3, 20, 20, 17], 3: [3, 25, 25, 27], 4: [3, 17, 20] }

/**
 * Adds to the client's fields the place of the run in its bank: `start` is the zero-based offset
 * of its first question, and `size` equals `count`.
 */
export interface Category extends TopicCategory { km: Km; type: DrillType; start: number; size: number }

/**
 * Lays the runs end to end with a running sum. For k1 type 1 the sizes 3, 60, 80, 100, 90 give
 * starts 0, 3, 63, 143, 243 and an end at 333. The sizes must not add up to more than the bank
 * holds, or a position would point at no question.
 */
export function categoriesOf(km: Km, type: DrillType): Category[] {
  if (km === 'k4' && type === '4') return []
  const out: Category[] = []
  let start = 0
  RUN_SIZES[type].forEach((size, i) => {
    // The third run of k4 type 2 gets Id 4203 and Setcolumn k4&2. Titles are matched by index, so
    // a drill may not have more runs than its subject has titles.
    out.push({ Id: `${km === 'k1' ? 1 : 4}${type}${String(i + 1).padStart(2, '0')}`, Setcolumn: `${km}&${type}`, Title: CATEGORY_TITLES[km][i], count: size, km, type, start, size })
    start += size
  })
  return out
}

const ALL_CATEGORIES = KMS.flatMap((km) => DRILL_TYPES.flatMap((t) => categoriesOf(km, t)))
/**
 * Both values come from the client and are compared as a pair, so an Id sent with another bank's
 * Setcolumn finds nothing.
 */
const findCategory = (setcolumn: unknown, id: unknown) => ALL_CATEGORIES.find((c) => c.Setcolumn === setcolumn && c.Id === id)

export const BANNERS = [{ imgUrl: 'banner/theory-1.svg' }, { imgUrl: 'banner/theory-2.svg' }]

// ---- the wrong-answer book

const EXAM_TYPES: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题' }
/**
 * SQLite's `now` is UTC, so both sides are converted and the day changes at the server's local
 * midnight. The fragment names the alias `w`, which a query using it must give to `wrong_answers`.
 */
const TODAY = "date(w.at, 'localtime') = date('now', 'localtime')"

/**
 * Ordering by rowid keeps the questions in the order they were added, which becomes their
 * numbering in the view.
 */
function bookIds(db: DB, account: number): number[] {
  return (db.prepare('SELECT question_id AS q FROM wrong_answers WHERE account_id = ? ORDER BY rowid').all(account) as { q: number }[]).map((r) => r.q)
}

// the numbering a drill works on: the book as it stood at the drill's first fetch
function renumber(db: DB, account: number): void {
  // The old numbering goes and the new one is written in a single transaction, so a failure midway
  // cannot leave a partial list. Positions start at 0.
  db.transaction(() => {
    db.prepare('DELETE FROM wrong_book_view WHERE account_id = ?').run(account)
    const put = db.prepare('INSERT INTO wrong_book_view (account_id, position, question_id) VALUES (?, ?, ?)')
    bookIds(db, account).forEach((q, i) => put.run(account, i, q))
  })()
}

/**
 * Returns the saved numbering, making one first if the account has none. Rows deleted from
 * `wrong_answers` stay in this list until `renumber` runs again, which keeps positions steady
 * during a drill.
 */
function viewed(db: DB, account: number): number[] {
  const has = db.prepare('SELECT 1 FROM wrong_book_view WHERE account_id = ? LIMIT 1').get(account)
  if (!has) renumber(db, account)
  return (db.prepare('SELECT question_id AS q FROM wrong_book_view WHERE account_id = ? ORDER BY position').all(account) as { q: number }[]).map((r) => r.q)
}

// ---- the mock exam

const PAPER_NAMES: Record<Km, string> = { k1: '科目一模拟考试卷', k4: '科目四模拟考试卷' }
/**
 * Also the upper bound for positions and the Total of each reply, so a subject's bank must hold at
 * least this many questions.
 */
export const PAPER_SIZE = 100
const EXAM_SECONDS = 2700
const PASS_MARK = 90

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Months count from 0 in JavaScript, hence the added 1. The text is in the server's local time and
 * stops at the minute.
 */
const localMinute = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`

/**
 * `questions` is a JSON array of question ids whose index is the position on the paper.
 */
interface Paper { paper_no: string; account_id: number; km: Km; questions: string }

function paperOf(db: DB, paperNo: unknown): Paper | undefined {
  if (typeof paperNo !== 'string' || !paperNo) return undefined
  return db.prepare('SELECT * FROM papers WHERE paper_no = ?').get(paperNo) as Paper | undefined
}

/** Right answers of a paper as the stand-in saw them: served questions less those reported wrong after being served. */
export function scoreOfPaper(db: DB, paperNo: string, account: number): number {
  // EXISTS gives 0 or 1 per served question, so several reports of the same question cost one
  // point. Reports older than the serving time are ignored, since they belong to earlier practice.
  const row = db.prepare(`SELECT COUNT(*) AS served, SUM(EXISTS (SELECT 1 FROM wrong_reports r
      WHERE r.account_id = ? AND r.question_id = s.question_id AND r.at_ms >= s.served_ms)) AS wrong
    FROM paper_served s WHERE s.paper_no = ?`).get(account, paperNo) as { served: number; wrong: number | null }
  // SUM over no rows is NULL, so a paper with nothing served scores 0. Five served with one
  // reported wrong gives 4.
  return row.served - (row.wrong ?? 0)
}

/**
 * A Fisher-Yates shuffle on a copy, leaving the caller's list as it was. The bound of `randomInt`
 * is exclusive, so `j` falls between 0 and `i` and an entry may stay in place.
 */
function shuffled<T>(list: T[]): T[] {
  const a = [...list]
  for (let i = a.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

const questionRow = (db: DB, id: number) => db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as Row

/**
 * Two constraints carry rules of the exam: the key of `paper_served` allows one serving time per
 * position, and the UNIQUE `paper_no` in `exam_results` allows one result per paper.
 */
export const theory: StandInModule = {
  name: 'theory',
  schema: `
CREATE TABLE IF NOT EXISTS wrong_book_view (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  PRIMARY KEY (account_id, position)
);
CREATE TABLE IF NOT EXISTS practice_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  quest_count TEXT, quest_error TEXT, duration TEXT, corr_rate TEXT, type TEXT, km_set TEXT,
  at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS papers (
  paper_no TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  km TEXT NOT NULL,
  questions TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS paper_served (
  paper_no TEXT NOT NULL REFERENCES papers(paper_no),
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  served_ms INTEGER NOT NULL,
  PRIMARY KEY (paper_no, position)
);
CREATE TABLE IF NOT EXISTS exam_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  paper_no TEXT NOT NULL UNIQUE REFERENCES papers(paper_no),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  score INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  is_ok TEXT NOT NULL,
  at TEXT NOT NULL
);`,
  seed(db) {
    // the seeded trainee's book: one wrong question of each type, from the day before
    const trainee = db.prepare("SELECT id FROM accounts WHERE username = 'trainee'").get() as { id: number } | undefined
    // The seed depends on the accounts being there already; without the trainee it adds nothing.
    if (!trainee) return
    const bank = bankOf('k1', '1')
    const put = db.prepare("INSERT OR IGNORE INTO wrong_answers (account_id, question_id, at) VALUES (?, ?, datetime('now', '-1 day'))")
    for (const type of [2, 1, 3]) put.run(trainee.id, bank.find((q) => q.type === type)!.id)
  },
  // Handlers that use `user!` need `op` to have resolved an account before calling them. The
  // UserId field is only compared with that account; the queries take the id from `user`.
  register({ db, op }) {
    op('DriveSubjectCategoryList', ({ fields }) => {
      if (!isKm(fields.KMSet) || !isType(fields.Type)) return refuse('题库不存在')
      // Copies just the client's four fields, so the bank offsets stay on the server.
      return ok(categoriesOf(fields.KMSet, fields.Type).map(({ Id, Setcolumn, Title, count }) => ({ Id, Setcolumn, Title, count })))
    })

    op('DriveSubjectCategoryCurrent', ({ fields }) => {
      const c = findCategory(fields.Setcolumn, fields.Id)
      if (!c) return refuse('专题不存在')
      const at = wholeNumber(fields.CurrentNo)
      // The limit is the category's size and not the bank's, which ends a run of 3 after position
      // 2.
      if (at === null || at >= c.size) return refuse('没有更多题目了')
      // The position inside the category is shifted by its start: position 0 of the second k1 type
      // 1 run reads bank position 3.
      const row = db.prepare('SELECT * FROM questions WHERE km = ? AND drill_type = ? AND position = ?').get(c.km, c.type, c.start + at) as Row
      return ok({ CurrData: toRecord(row), Total: c.size, Current: at + 1 } satisfies OneQuestionReply)
    })

    op('ComAdvImageList', ({ fields }) => ok(fields.ShopId === 'app_default' ? BANNERS : []))

    op('UserDriveSubjectPractiseResult', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      // The figures are stored as text just as they were sent, with no check of their range; a
      // missing field becomes an empty text.
      db.prepare('INSERT INTO practice_results (account_id, quest_count, quest_error, duration, corr_rate, type, km_set) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user!.id, fields.questCount ?? '', fields.questError ?? '', fields.Duration ?? '', fields.CorrRate ?? '', fields.type ?? '', fields.KmSet ?? '')
      return ok(null)
    })

    op('UserDriveSubjectErrorCollect', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      if (!isFilter(fields.IsToday)) return refuse('筛选条件无效')
      // The filter has already been narrowed to '0' or '1', and it only selects a fixed fragment,
      // so no request text enters the SQL. A type with no wrong answers yields no row and is
      // absent from the list.
      const rows = db.prepare(`SELECT q.type AS type, COUNT(*) AS n FROM wrong_answers w JOIN questions q ON q.id = w.question_id
        WHERE w.account_id = ? ${fields.IsToday === '1' ? `AND ${TODAY}` : ''} GROUP BY q.type ORDER BY q.type`).all(user!.id) as { type: number; n: number }[]
      const list: WrongGroup[] = rows.map((r) => ({ examType: EXAM_TYPES[r.type] ?? '其他', ErrorCount: r.n }))
      return ok({ ErrorCount: rows.reduce((sum, r) => sum + r.n, 0), ErrorCollectList: list })
    })

    op('UserDriveSubjectErrorClear', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      if (!isFilter(fields.IsToday)) return refuse('筛选条件无效')
      // The alias is needed because the `TODAY` fragment refers to `w.at`.
      db.prepare(`DELETE FROM wrong_answers AS w WHERE account_id = ? ${fields.IsToday === '1' ? `AND ${TODAY}` : ''}`).run(user!.id)
      return ok(null)
    })

    op('UserDriveSubjectErrorCur', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      const at = wholeNumber(fields.CurrentNo)
      if (at === null) return refuse('位置无效')
      // Position 0 starts a new visit, so the numbering is rebuilt before it is read. Later
      // positions must not do this: after slot 0 is removed from a book of three, position 1 still
      // has to give the second question, not the third.
      if (at === 0) renumber(db, user!.id)
      const ids = viewed(db, user!.id)
      if (at >= ids.length) return refuse(ids.length ? '没有更多错题了' : '暂无错题')
      return ok({ CurrData: toRecord(questionRow(db, ids[at])), Total: ids.length, Current: at + 1 } satisfies OneQuestionReply)
    })

    op('UserDriveSubjectErrorRemove', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      const at = wholeNumber(fields.CurrentNo)
      // Looks the slot up in the saved numbering, the same one the fetches use, and does not
      // rebuild it. Removing a slot twice deletes nothing the second time and is still answered as
      // done.
      const ids = viewed(db, user!.id)
      if (at === null || at >= ids.length) return refuse('位置无效')
      db.prepare('DELETE FROM wrong_answers WHERE account_id = ? AND question_id = ?').run(user!.id, ids[at])
      return ok(null)
    })

    op('UserDriveSubjectPaperGenerate', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      if (!isKm(fields.KMSet)) return refuse('题库不存在')
      const ids = (db.prepare('SELECT id FROM questions WHERE km = ?').all(fields.KMSet) as { id: number }[]).map((r) => r.id)
      // The millisecond time is followed by six random hex digits, so papers made in the same
      // moment are very unlikely to share a number; if they did, the primary key would reject the
      // insert.
      const paperNo = `KS${Date.now()}${randomBytes(3).toString('hex')}`
      // Shuffling the whole bank and cutting off the first 100 gives distinct questions. The order
      // is stored with the paper, so fetching a position again gives the same question.
      db.prepare('INSERT INTO papers (paper_no, account_id, km, questions) VALUES (?, ?, ?, ?)')
        .run(paperNo, user!.id, fields.KMSet, JSON.stringify(shuffled(ids).slice(0, PAPER_SIZE)))
      return ok({ PaperNo: paperNo, PaperName: PAPER_NAMES[fields.KMSet] })
    })

    op('UserDriveSubjectPaperCurrent', ({ fields, user }) => {
      const paper = paperOf(db, fields.PaperNo)
      if (!paper) return refuse('试卷不存在')
      // Ownership is taken from the stored paper and the signed-in account, so this operation
      // needs no UserId field.
      if (paper.account_id !== user!.id) return NOT_YOURS
      const at = wholeNumber(fields.CurrentNo)
      if (at === null || at >= PAPER_SIZE) return refuse('没有更多题目了')
      const qid = (JSON.parse(paper.questions) as number[])[at]
      // IGNORE keeps the first serving time when a position is fetched again. A later time would
      // move past wrong reports already made, and `scoreOfPaper` would stop counting them.
      db.prepare('INSERT OR IGNORE INTO paper_served (paper_no, position, question_id, served_ms) VALUES (?, ?, ?, ?)').run(paper.paper_no, at, qid, Date.now())
      return ok({ CurrData: toRecord(questionRow(db, qid)), Total: PAPER_SIZE, Current: at + 1 } satisfies OneQuestionReply)
    })

    op('UserDriveSubjectPaperResult', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      const paper = paperOf(db, fields.PaperNo)
      if (!paper) return refuse('试卷不存在')
      if (paper.account_id !== user!.id) return NOT_YOURS
      const claimed = wholeNumber(fields.ResultNum)
      if (claimed === null) return refuse('成绩无效')
      // a paper is handed in once; a repeat is answered as done
      if (db.prepare('SELECT 1 FROM exam_results WHERE paper_no = ?').get(paper.paper_no)) return ok(null)
      // The lower of claim and count is kept: a claim of 100 with 4 counted stores 4, and a claim
      // of 90 with 95 counted stores 90. Questions never served earn nothing.
      const score = Math.min(claimed, scoreOfPaper(db, paper.paper_no, user!.id))
      // A duration that is not a whole number counts as 0, and one above the limit is cut to it,
      // so 4000 becomes 2700.
      const duration = Math.min(wholeNumber(fields.Duration) ?? 0, EXAM_SECONDS)
      db.prepare('INSERT INTO exam_results (paper_no, account_id, score, duration, is_ok, at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(paper.paper_no, user!.id, score, duration, score >= PASS_MARK ? 'Y' : 'N', localMinute(new Date()))
      return ok(null)
    })

    op('UserDriveSubjectPagerTranscript', ({ fields, user }) => {
      if (fields.UserId !== String(user!.id)) return NOT_YOURS
      // Newest first goes by id, because `at` has only minutes and could not order two results
      // from the same minute.
      const rows = db.prepare('SELECT score, is_ok, duration, at FROM exam_results WHERE account_id = ? ORDER BY id DESC').all(user!.id) as
        { score: number; is_ok: string; duration: number; at: string }[]
      // An account without results gets zeros and an empty list. PassFreq is a number of passes,
      // not a rate: scores of 4 and 90 give 1.
      const data: Transcript = {
        HighFrac: rows.reduce((m, r) => Math.max(m, r.score), 0),
        PassFreq: rows.filter((r) => r.is_ok === 'Y').length,
        Count: rows.length,
        TranscriptList: rows.map((r) => ({ scorce: r.score, IsOk: r.is_ok, Duration: r.duration, Date: r.at })),
      }
      return ok(data)
    })
  },
}
