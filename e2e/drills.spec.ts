/*
 * Plays question drills through the page and compares the screen, the saved position and the
 * recorded requests with the question banks themselves. answerCurrent reads the title on the
 * current slide, finds that question in the bank and answers it, so the tests need no fixed list
 * of answers. A right answer moves on by itself, while a wrong one stays until swipeLeft or the
 * answer sheet leaves it. Leaving by the back control saves the position, and a newly opened drill
 * resumes from it.
 */
import { test, expect, login, pageOf, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { answer, questionOf } from '../bench/drill'
import { bankOf } from '../server/questions'

const TAB = 'pages/tabBar/testQuestions/testQuestions'
const DRILL = 'pages/testQuestions/simulationTraining'
const SUMMARY = 'pages/testQuestions/practiceResults'

const drillOf = (page: Page) => pageOf(page, DRILL)
/**
 * Neighbouring slides are in the page as well, so the one marked as current is picked. The locator
 * follows that mark, and after a move it means the next question.
 */
const currentSlide = (page: Page) => drillOf(page).locator('.qcard__slide[aria-current="true"] .qslide')

/**
 * The names are matched exactly and differ per drill. Waiting for the current slide means that a
 * first question must have arrived, so this does not suit a drill that opens empty.
 */
async function openDrill(page: Page, control = '顺序练习') {
  await pageOf(page, TAB).getByRole('button', { name: control, exact: true }).click()
  await expect(currentSlide(page)).toBeVisible()
}

/**
 * Without ids the question gets its right answer, as the counters in the tests show. The km and
 * type must name the bank being drilled, because the title is looked up there.
 */
async function answerCurrent(page: Page, ids?: string[], km: 'k1' | 'k4' = 'k1', type: '1' | '4' = '1') {
  const slide = currentSlide(page)
  // Looked up before answering, since a right answer moves the drill on and the slide locator
  // would then read the next title.
  const q = questionOf((await slide.locator('.qslide__title').textContent()) ?? '', km, type)
  await answer(slide, q, ids)
  return q
}

/**
 * Drags from 80% to 20% of the width in six steps of 10%, at mid-height. The steps between make it
 * a drag that the page can follow and not one jump.
 */
async function swipeLeft(page: Page) {
  const box = (await drillOf(page).locator('.qcard__area').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.1), y)
  await page.mouse.up()
}

/**
 * Both entries are stored as JSON, so they are parsed. There is nothing to read before a login.
 */
async function tokenOf(page: Page) {
  return page.evaluate(() => ({ token: JSON.parse(localStorage.userToken) as string, id: JSON.parse(localStorage.userinfo).id as string }))
}

/**
 * Gives undefined while no such request has been sent, which lets a poll wait for the first one.
 */
const lastFields = async (standIn: StandIn, op: string) => (await standIn.requests(`/rest/${op}`)).at(-1)?.fields

test('a sequential drill: right and wrong answers, the answer sheet, a voiced tip, the back control and the resume', async ({ page, standIn }) => {
  // The bank in its own order, so bank[0] is the first question of the sequential drill.
  const bank = bankOf('k1', '1')
  await login(page, 'trainee')
  await openDrill(page)
  const drill = drillOf(page)
  await expect(drill.getByRole('heading', { level: 1 })).toHaveText('科目一顺序练习')
  // The left number counts answered questions, not the place in the drill: it is 0 here while the
  // first question is shown.
  await expect(drill.locator('.qbar__counter')).toHaveText('0/400')
  // the question area fills the window between the two bars
  const [bar, area, bottom] = await Promise.all(['.qcard__bar', '.qcard__area', '.qcard__bottom'].map((c) => drill.locator(c).boundingBox()))
  // The tolerance of 2 px allows for rounding between the stacked parts.
  expect(Math.abs(area!.y - (bar!.y + bar!.height))).toBeLessThan(2)
  expect(Math.abs(area!.y + area!.height - bottom!.y)).toBeLessThan(2)
  expect(Math.abs(bottom!.y + bottom!.height - page.viewportSize()!.height)).toBeLessThan(2)
  expect(await lastFields(standIn, 'UserDriveSubjectLastRead')).toEqual({ UserId: expect.any(String), Type: '1', KMSet: 'k1' })

  // the first question: true or false with its picture, answered right, moves on by itself
  await expect(currentSlide(page).locator('.qslide__type')).toHaveText('判断题')
  const picture = currentSlide(page).getByRole('img', { name: '题目图片' })
  await expect(picture).toHaveAttribute('src', /\/images\/subject\/speed-60\.svg$/)
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await answerCurrent(page)
  // No swipe was made: the right answer alone brought the second question.
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(bank[1].title)
  await expect(drill.locator('.qbar__right')).toHaveText('1')

  // the second: a wrong single choice stays, shows the answer and the explanation, and is reported
  await answerCurrent(page, ['B'])
  await expect(currentSlide(page).locator('[data-mark="cross"]')).toHaveCount(1)
  await expect(currentSlide(page).getByText('答案：A')).toBeVisible()
  await expect(currentSlide(page).getByRole('heading', { name: '相关解释' })).toBeVisible()
  await expect(drill.locator('.qbar__wrong')).toHaveText('1')
  // A wrong answer is reported with IsErr '0'. The report leaves after the tap, so it is polled.
  await expect.poll(() => lastFields(standIn, 'UserDriveSubjectSubmit')).toEqual({ UserId: expect.any(String), SubjectId: String(bank[1].id), IsErr: '0' })
  await expect(drill.locator('.qbar__counter')).toHaveText('2/400')

  // a swipe reaches the question fetched after the wrong answer, and no further
  await swipeLeft(page)
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(bank[2].title)
  // The third question is still unanswered, so no fourth has been fetched and the swipe has
  // nowhere to go.
  await swipeLeft(page)
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(bank[2].title)

  // the answer sheet: one number per fetched question, coloured by judgement; a tap jumps
  await drill.getByRole('button', { name: '答题卡' }).click()
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  await expect(sheet.locator('.qsheet__counter')).toHaveText('3/3')
  await expect(sheet.getByRole('button')).toHaveText(['1', '2', '3'])
  // The classes are compared in page order: question 1 right, 2 wrong, 3 not answered yet.
  await expect(sheet.locator('.qsheet__no--right, .qsheet__no--wrong, .qsheet__no--open')).toHaveClass([/--right/, /--wrong/, /--open/])
  await sheet.getByRole('button', { name: '1', exact: true }).click()
  await expect(sheet).toBeHidden()
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(bank[0].title)
  // The question comes back as it was left, with its tick, and is not offered for a new answer.
  await expect(currentSlide(page).locator('[data-mark="tick"]')).toHaveCount(1)

  // the tip of the question shown, with its voice played to the end
  await drill.getByRole('button', { name: '答题技巧' }).click()
  const tips = page.getByRole('dialog', { name: '答题技巧' })
  await expect(tips.getByText(bank[0].skill.skillDescription)).toBeVisible()
  // Set up before the tap that starts the voice. A fast response could otherwise be over before
  // anyone waits for it.
  const voice = page.waitForResponse((r) => r.url().endsWith('/images/voice/tip-speed.ogg'))
  await tips.getByRole('button', { name: '语音播放' }).click()
  expect((await voice).ok()).toBe(true)
  await expect(tips.getByRole('button', { name: '语音播放' })).toHaveAttribute('aria-pressed', 'true')
  // The button is released when the voice ends, so this waits for the whole clip and needs a
  // longer limit than the default.
  await expect(tips.getByRole('button', { name: '语音播放' })).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 })
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(tips).toBeHidden()

  // back to the third question, then leave by the back control: the position is saved, the summary opens
  await drill.getByRole('button', { name: '答题卡' }).click()
  await sheet.getByRole('button', { name: '3', exact: true }).click()
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(bank[2].title)
  await drill.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, SUMMARY)).toBeVisible()
  // The third question is shown and '4' is saved. Reopening below lands on the third again with
  // 2/400, so the saved number runs one ahead of the question's place.
  expect(await lastFields(standIn, 'UserDriveSubjectLastSave')).toEqual({ UserId: expect.any(String), Type: '1', KMSet: 'k1', CurrentNo: '4' })

  // the system back shows the drill as it was, reading nothing; back again to the tab and into the drill anew
  const reads = (await standIn.requests('/rest/UserDriveSubjectLastRead')).length
  await page.goBack()
  await expect(drill).toBeVisible()
  await expect(drill.locator('.qbar__wrong')).toHaveText('1')
  await page.goBack()
  await expect(pageOf(page, TAB)).toBeVisible()
  expect(await standIn.requests('/rest/UserDriveSubjectLastRead')).toHaveLength(reads)
  await openDrill(page)
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(bank[2].title)
  await expect(drillOf(page).locator('.qbar__counter')).toHaveText('2/400')
})

test('fifty answers in a row keep at most three slides in the page', async ({ page }) => {
  await login(page, 'coach')
  await openDrill(page)
  for (let i = 0; i < 50; i++) {
    await answerCurrent(page)
    // Slots count from 0, so after the first answer slot 1 is current. Waiting for it keeps the
    // next answer from going to the old slide.
    await expect(drillOf(page).locator('.qcard__slide[aria-current="true"] .qslide')).toHaveAttribute('data-slot', String(i + 1))
  }
  await expect(drillOf(page).locator('.qbar__right')).toHaveText('50')
  expect(await drillOf(page).locator('.qcard__slide').count()).toBeLessThanOrEqual(3)
  expect(await drillOf(page).locator('.qslide').count()).toBeLessThanOrEqual(3)
})

test('a question far back comes from the answer sheet as it was answered; nothing of the drill is stored on the phone', async ({ page }) => {
  // Joins everything in both storages into one string, so a question's title is found under
  // whatever key it might be kept.
  const stored = () => page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }))
  await login(page, 'instalment-review')
  await openDrill(page)
  const first = questionOf((await currentSlide(page).locator('.qslide__title').textContent()) ?? '')
  // Picks the first option that is not in the answer. The answer is a list of ids joined by
  // commas, so it is split before comparing.
  await answerCurrent(page, [first.options.find((o) => !first.answer.split(',').includes(o.id))!.id])
  // A wrong answer does not move on, so the swipe is needed before the loop can start at slot 1.
  await swipeLeft(page)
  // Seven right answers, for slots 1 to 7. Slot 8 is current at the end, and the sheet then shows
  // 1 wrong and 7 right.
  for (let i = 1; i < 8; i++) {
    await answerCurrent(page)
    await expect(currentSlide(page)).toHaveAttribute('data-slot', String(i + 1))
  }
  // the seven questions before the current one and its neighbour are parked in memory, not on the phone
  expect(await stored()).not.toContain(first.title)
  const drill = drillOf(page)
  await drill.getByRole('button', { name: '答题卡' }).click()
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  await expect(sheet.locator('.qsheet__no--wrong')).toHaveText(['1'])
  await expect(sheet.locator('.qsheet__no--right')).toHaveCount(7)
  await sheet.getByRole('button', { name: '1', exact: true }).click()
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(first.title)
  await expect(currentSlide(page).locator('[data-mark="cross"]')).toHaveCount(1)
  await expect(currentSlide(page).getByText(`答案：${first.answer}`)).toBeVisible()
  await expect(drill.getByLabel('答错')).toHaveText('1')
  await expect(drill.getByLabel('答对')).toHaveText('7')
  // the back control keeps the drill under the summary; back to the tab closes it
  await drill.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, SUMMARY)).toBeVisible()
  // The first step back closes the summary and shows the drill, the second leaves the drill for
  // the tab.
  await page.goBack()
  await page.goBack()
  await expect(pageOf(page, TAB)).toBeVisible()
  expect(await stored()).not.toContain(first.title)
})

test('subject four, local bank: a multiple choice ticked out of order is right', async ({ page, standIn }) => {
  await login(page, 'sales')
  await pageOf(page, TAB).getByRole('button', { name: '科目四' }).click()
  // The value is kept as JSON, so the quotes are part of the stored text.
  expect(await page.evaluate(() => localStorage.setSubjectType)).toBe('"4"')
  await openDrill(page, '地方题库')
  await expect(drillOf(page).getByRole('heading', { level: 1 })).toHaveText('科目四地方题库')
  expect(await lastFields(standIn, 'UserDriveSubjectLastRead')).toMatchObject({ Type: '4', KMSet: 'k4' })
  // The first question of this bank is answered right just to reach the multiple choice after it.
  await answerCurrent(page, undefined, 'k4', '4')
  const slide = currentSlide(page)
  await expect(slide.locator('.qslide__type')).toHaveText('多选题')
  // Ticked as D, A, B while the answer reads A,B,D: the judgement must not depend on the order of
  // the taps.
  const q = await answerCurrent(page, ['D', 'A', 'B'], 'k4', '4')
  expect(q.answer).toBe('A,B,D')
  await expect(drillOf(page).locator('.qbar__right')).toHaveText('2')
  // Both answers were right, and no report was sent for either.
  expect(await standIn.requests('/rest/UserDriveSubjectSubmit')).toHaveLength(0)
})

test('a drill resumed past the end of its bank starts on its last question; the refused next fetch adds nothing', async ({ page, standIn }) => {
  await login(page, 'coach-sales')
  const { token, id } = await tokenOf(page)
  // Saves a position far beyond the bank directly, with the login's own token. It has to happen
  // before the drill opens, because the position is read at that moment.
  await fetch(`${standIn.url}/rest/UserDriveSubjectLastSave`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': token },
    body: new URLSearchParams({ UserId: id, Type: '4', KMSet: 'k1', CurrentNo: '900' }),
  })
  await openDrill(page, '地方题库')
  const bank = bankOf('k1', '4')
  const q = bank.at(-1)!
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(q.title)
  // The drill counts the questions before the resumed one as done: with a bank of 100 this would
  // read 99/100.
  await expect(drillOf(page).locator('.qbar__counter')).toHaveText(`${bank.length - 1}/${bank.length}`)
  // the limit counts the slots of this visit, so the position after the bank is asked for
  const wrong = q.options.find((o) => !q.answer.split(',').includes(o.id))!.id
  await answerCurrent(page, [wrong], 'k1', '4')
  await expect(currentSlide(page).locator('[data-mark="cross"]')).toHaveCount(1)
  await expect(currentSlide(page).getByText(`答案：${q.answer}`)).toBeVisible()
  // Positions are asked for from 0. The last question is length - 1, and the wrong answer then
  // asks for length, which lies past the end.
  await expect.poll(async () => (await standIn.requests('/rest/DriveSubjectCurrent')).map((r) => r.fields.CurrentNo)).toEqual([String(bank.length - 1), String(bank.length)])
  await swipeLeft(page)
  await expect(currentSlide(page).locator('.qslide__title')).toHaveText(q.title)
  // The fetch past the end left no empty slide behind, so the swipe stays on the last question.
  await expect(drillOf(page).locator('.qslide')).toHaveCount(1)
})

test('an unread resume position shows no question; the back control still saves and opens the summary', async ({ page, standIn }) => {
  await login(page, 'trainee-sales')
  // Set after the login and before the drill opens, so that the very first read of the position is
  // refused.
  await standIn.fault('/rest/UserDriveSubjectLastRead', { mode: 'refuse' })
  // openDrill is not used here, since it waits for a question that never comes.
  await pageOf(page, TAB).getByRole('button', { name: '精选题库' }).click()
  await expect(drillOf(page).getByRole('heading', { level: 1 })).toHaveText('科目一精考必选')
  await expect(drillOf(page).locator('.qslide')).toHaveCount(0)
  await drillOf(page).getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, SUMMARY)).toBeVisible()
  // With no position read and no question shown, leaving still saves, and the number is '1'.
  expect(await lastFields(standIn, 'UserDriveSubjectLastSave')).toMatchObject({ Type: '2', CurrentNo: '1' })
})

test('every control of the tab opens its page, for the subject chosen', async ({ page }) => {
  await login(page, 'visitor')
  // Four of these controls open the same drill page, so this checks where a control leads, not
  // which questions it brings.
  const targets: [string, string][] = [
    ['精选题库', DRILL], ['分类练习', DRILL], ['错题练习', 'pages/testQuestions/wrongPractice'], ['模拟考试', 'pages/testQuestions/mockExam'],
    ['顺序练习', DRILL], ['专项训练', 'pages/testQuestions/specialTraining'], ['地方题库', DRILL],
    ['报名准备', 'pages/testQuestions/driveCounseling/registrationPreparation'], ['学车流程', 'pages/testQuestions/driveCounseling/LearnDriveProcess'],
    ['班型介绍', 'pages/testQuestions/driveCounseling/classIntroduction'],
  ]
  for (const [control, target] of targets) {
    await pageOf(page, TAB).getByRole('button', { name: control, exact: true }).click()
    await expect(pageOf(page, target)).toBeVisible()
    // The system back goes from the drill straight to the tab. The drill's own back control would
    // open the summary first.
    await page.goBack()
    await expect(pageOf(page, TAB)).toBeVisible()
  }
  expect(await page.evaluate(() => localStorage.priceType)).toBe('2')
  // The one control that leads to no page: it shows a notice instead, so it is kept out of the
  // table above.
  await pageOf(page, TAB).getByRole('button', { name: '更多训练' }).click()
  await expect(page.getByText('该功能敬请期待')).toBeVisible()
})
