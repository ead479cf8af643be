// The fixed advice of the counselling pages about getting a driving licence.

export interface PreparationSlide { counter: string; title: string; lines: readonly string[] }
/**
 * `titles` is a list because one step can cover two exams, as step 05 does. They are stored bare;
 * `dashed` adds the dashes.
 */
export interface ProcessStep { step: string; titles: readonly string[]; lines: readonly string[] }
export interface KnowledgeItem { title: string; text: string }
export interface SyllabusItem { badge: string; title: string; text: string }

/**
 * Shared by the slides of 科目二, 科目三 and 科目四. The slide of 科目一 has the same wording inside a longer
 * line of its own, so a change to the retake rule must be made there too.
 */
const RETAKE = '未通过可当场补考一次，补考仍未通过的，10日后方可再次预约考试'

/**
 * The counters are written by hand: adding or removing a slide means renumbering them, including
 * the total after the slash. The order of slides and lines matters as well, because the tests pick
 * the road-test items by position.
 */
export const PREPARATION_SLIDES: readonly PreparationSlide[] = [
  {
    counter: '01/06', title: '报名条件', lines: [
      '年龄在18周岁以上、70周岁以下',
      '身高150厘米以上，申请大型货车的须155厘米以上',
      '无红绿色盲',
      '两眼裸视力达到对数视力表4.9以上',
    ],
  },
  {
    counter: '02/06', title: '准备材料', lines: [
      '本人身份证复印件',
      '本人近期一寸白底彩色照片',
      '机动车驾驶人身体条件证明（体检表）',
      '所需材料各地区要求略有不同，以当地车管所为准',
    ],
  },
  {
    counter: '03/06', title: '科目一', lines: [
      '科目一考道路交通安全法律、法规和相关知识，岚驿科目一题库收录最新官方考题',
      '试卷共100题，满分100分，90分及格；未通过可当场补考一次，补考仍未通过的，10日后方可再次预约考试',
    ],
  },
  {
    counter: '04/06', title: '科目二', lines: [
      '科目二为场地驾驶技能考试，共考五个项目',
      '满分100分，80分及格',
      RETAKE,
      '五个项目：倒车入库、侧方停车、坡道定点停车和起步、直角转弯、曲线行驶',
    ],
  },
  {
    counter: '05/06', title: '科目三', lines: [
      '科目三为道路驾驶技能考试，共考十六个项目',
      '满分100分，90分及格',
      RETAKE,
      '十六个项目：上车准备、起步、直线行驶、加减挡位操作、变更车道、靠边停车、直行通过路口、路口左转弯、路口右转弯、通过人行横道线、通过学校区域、通过公共汽车站、会车、超车、掉头、夜间行驶',
    ],
  },
  {
    counter: '06/06', title: '科目四', lines: [
      '科目四为安全文明驾驶常识考试，共50题，分判断题、单选题和多选题三种题型',
      '满分100分，90分及格',
      RETAKE,
      '内容包括安全行车常识、文明行车常识、恶劣气象和复杂道路条件下的驾驶常识、紧急情况处置及交通事故救护常识',
    ],
  },
]

// worded so that they hold for subject one and subject four alike
const DRILL_LINES = ['使用岚驿APP题库反复练习，熟悉考题', '练习熟练后，预约考试']

/**
 * Steps 03 and 06 point to the same `DRILL_LINES` array, so an edit there changes both. Step 05
 * joins two exams because they may be taken in either order, and both must be passed before 科目四
 * can be booked.
 */
export const PROCESS_STEPS: readonly ProcessStep[] = [
  { step: '01', titles: ['报名准备'], lines: ['规划好学车的时间和精力', '选择合适的场地和班型', '确认自己符合报考条件'] },
  { step: '02', titles: ['开始报名'], lines: ['向所选场地的教练咨询报名事宜', '准备好报名所需的材料'] },
  { step: '03', titles: ['参加科目一'], lines: DRILL_LINES },
  { step: '04', titles: ['实地练车'], lines: ['科目一通过后即可开始练车', '在教练的指导下进行实车训练'] },
  {
    step: '05', titles: ['参加科目二', '参加科目三'], lines: [
      '练习熟练后预约考试',
      '按预约的时间到考场参加考试',
      '科目二和科目三不分先后，两科都通过后方可预约科目四',
    ],
  },
  { step: '06', titles: ['通过科目四'], lines: DRILL_LINES },
  { step: '07', titles: ['考完领证'], lines: ['科目四考试通过', '考试成绩移交车管所', '到车管所领取《机动车驾驶证》'] },
]

/** A title of a process step as it stands on its slide. */
export const dashed = (title: string) => `—— ${title} ——`

/** The paragraph of the class introduction: its first clause, then the rest on a new line. */
export const CLASS_INTRODUCTION: readonly [string, string] = [
  '岚驿平台的所有班型均由平台统一安排，',
  '场地、班级及收费标准统一设置，并与学员签订正式合同；购买任一班型前，须先签署《用户服务协议》及《驾驶证培训服务协议》；平台上的每一项培训服务，均经合法性认证后方可上架。',
]

const SIGN_COLOURS = '交通标志的颜色各有含义：红色表示禁止、停止或危险，黄色表示警告，蓝色表示指令或遵循，绿色表示地名、路线和方向等行车指引，棕色表示旅游区和景点。'

/**
 * Each title is paired with the same text, so the six items differ only in their titles.
 */
export const SPECIAL_KNOWLEDGE: readonly KnowledgeItem[] = ['知识一', '知识二', '知识三', '知识四', '知识五', '知识六']
  .map((title) => ({ title, text: SIGN_COLOURS }))

/**
 * `as const` keeps the two titles as literal types in a fixed order.
 */
export const SYLLABUS_TABS = ['科二', '科目三'] as const

/**
 * The callback runs once per place and returns a new object each time, giving nine separate items
 * with equal content.
 */
export const SYLLABUS_ITEMS: readonly SyllabusItem[] = Array.from({ length: 9 }, () => ({
  badge: '1', title: '基础驾驶', text: '学习车辆的起步、仪表盘的识读、挡位操作以及油门与离合器的配合使用',
}))
