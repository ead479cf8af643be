/*
 * Pins the fixed texts of the counselling pages, so that an edit which drops a slide, a step or an
 * exam figure fails here. Counts, titles and key phrases are compared instead of whole paragraphs,
 * which leaves room to reword the rest. Some checks reach slides, steps and lines by position, so
 * reordering the content means adjusting them too.
 */
import { describe, expect, it } from 'vitest'
import { CLASS_INTRODUCTION, dashed, PREPARATION_SLIDES, PROCESS_STEPS, SPECIAL_KNOWLEDGE, SYLLABUS_ITEMS, SYLLABUS_TABS } from './counselling'

describe('the counselling content', () => {
  it('has six preparation slides with their counters, titles and line counts', () => {
    expect(PREPARATION_SLIDES.map((s) => [s.counter, s.title, s.lines.length])).toEqual([
      ['01/06', '报名条件', 4], ['02/06', '准备材料', 4], ['03/06', '科目一', 2],
      ['04/06', '科目二', 4], ['05/06', '科目三', 4], ['06/06', '科目四', 4],
    ])
  })

  it.each([
    { title: '科目一', figures: ['100题', '90分及格', '当场补考一次', '10日后'] },
    { title: '科目二', figures: ['五个项目', '80分及格', '倒车入库', '侧方停车', '坡道定点停车和起步', '直角转弯', '曲线行驶'] },
    { title: '科目三', figures: ['十六个项目', '90分及格', '当场补考一次'] },
    { title: '科目四', figures: ['50题', '判断题、单选题和多选题三种题型', '90分及格'] },
  ])('the $title slide holds its figures', ({ title, figures }) => {
    // Joins the lines so that a figure may stand in any line of its slide; a renamed title makes
    // the lookup come back undefined and the test throw.
    const text = PREPARATION_SLIDES.find((s) => s.title === title)!.lines.join('\n')
    for (const f of figures) expect(text).toContain(f)
  })

  // Index 4 is the slide of 科目三 and its fourth line holds the list. The text after the full-width
  // colon is split at the list commas, and the set drops repeats, so sixteen different items are
  // needed.
  it('names sixteen road-test items', () => {
    const items = PREPARATION_SLIDES[4].lines[3].split('：')[1].split('、')
    expect(new Set(items).size).toBe(16)
  })

  // Titles are passed through `dashed` because the data holds them without dashes. Index 5 is step
  // 06 and index 2 is step 03.
  it('has seven process steps; step 05 carries two titles, step 06 repeats step 03, step 07 names the licence', () => {
    expect(PROCESS_STEPS.map((s) => [s.step, s.titles.map(dashed), s.lines.length])).toEqual([
      ['01', ['—— 报名准备 ——'], 3], ['02', ['—— 开始报名 ——'], 2], ['03', ['—— 参加科目一 ——'], 2],
      ['04', ['—— 实地练车 ——'], 2], ['05', ['—— 参加科目二 ——', '—— 参加科目三 ——'], 3],
      ['06', ['—— 通过科目四 ——'], 2], ['07', ['—— 考完领证 ——'], 3],
    ])
    expect(PROCESS_STEPS[5].lines).toEqual(PROCESS_STEPS[2].lines)
    expect(PROCESS_STEPS[6].lines.join()).toContain('《机动车驾驶证》')
  })

  // The first part must end in the full-width comma, since the sentence runs on in the second.
  it('breaks the class introduction after its first clause and names both agreements', () => {
    expect(CLASS_INTRODUCTION[0]).toMatch(/，$/)
    expect(CLASS_INTRODUCTION[1]).toContain('《用户服务协议》')
    expect(CLASS_INTRODUCTION[1]).toContain('《驾驶证培训服务协议》')
  })

  // A set of size 1 proves that the six items share one text.
  it('gives six knowledge items one sentence on the colours of traffic signs, and nine syllabus items', () => {
    expect(SPECIAL_KNOWLEDGE.map((k) => k.title)).toEqual(['知识一', '知识二', '知识三', '知识四', '知识五', '知识六'])
    expect(new Set(SPECIAL_KNOWLEDGE.map((k) => k.text)).size).toBe(1)
    expect(SPECIAL_KNOWLEDGE[0].text).toMatch(/^交通标志的颜色/)
    expect(SYLLABUS_TABS).toEqual(['科二', '科目三'])
    expect(SYLLABUS_ITEMS).toHaveLength(9)
    expect(SYLLABUS_ITEMS.every((i) => i.badge === '1' && i.title === '基础驾驶')).toBe(true)
  })
})
