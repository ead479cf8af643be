/*
 * Holds the table of the app's pages and turns a path into a route record or a component loader.
 * At module load, pageList is stripped of repeats and routeOf gives each remaining path its flags
 * and title bar, using the path sets and TITLES; findRoute then looks records up by path.
 * Components come separately through pageLoader, which loads a file on first use and keeps the
 * result. Paths are stored without a leading slash, so the sets, titles, file keys and route
 * records all match on the same string.
 */
import type { Component } from 'vue'
import LoginPage from './pages/login/login.vue'

/**
 * Only the system kind has a title and a background, so code must check kind before reading them.
 * Both kinds have a textColor.
 */
export type TitleBar =
  | { kind: 'system'; title: string; textColor: 'black' | 'white'; background: string }
  | { kind: 'custom'; textColor: 'black' | 'white' }

/** A glyph of the app's icon font (the kit's), by name. */
export interface TitleBarButton { icon: string; fontSize: number }

/**
 * Records are made by routeOf alone and depend on nothing but the path. A tab page is also a quit
 * page, while a quit page need not be a tab: the login page is the exception.
 */
export interface RouteRecord {
  /**
   * Kept without a leading slash. Lookups with one go through findRoute, which removes it.
   */
  path: string
  isQuit: boolean
  isTabBar: boolean
  titleBar: TitleBar
  /**
   * Left undefined on all routes but pages/webview/web-viewLoan.
   */
  button?: TitleBarButton
}

/**
 * Used in the page list, as a key of TITLES and in routeOf, where this page gets a black title bar
 * of its own. Sharing the constant keeps the three in step.
 */
export const AVATAR_CROPPER = 'pages/mine/avatarCropper/avatarCropper'

// The page list as shipped: 77 entries; the wrong-answer drill stands three times.
export const pageList: readonly string[] = [
  'pages/login/login',
  'pages/tabBar/testQuestions/testQuestions',
  'pages/tabBar/home/home',
  'pages/tabBar/news/news',
  'pages/tabBar/signUp/signUp',
  'pages/tabBar/mine/mine',
  AVATAR_CROPPER,
  'pages/chart/chart',
  'pages/testQuestions/driveCounseling/registrationPreparation',
  'pages/login/register/register',
  'pages/login/forgotFirstStep/forgotFirstStep',
  'pages/login/forgetSecondStep/forgetSecondStep',
  'pages/registration/classInformation/classInformation',
  'pages/registration/space/space',
  'pages/registration/fullRegistration/fullRegistration',
  'pages/registration/paymentSuccessful/paymentSuccessful',
  'pages/registration/coachVenue/coachVenue',
  'pages/mine/versionUpdate',
  'pages/mine/helpCenter',
  'pages/mine/userAgreement',
  'pages/mine/privacyAgreement',
  'pages/mine/cultivateAgreement',
  'pages/mine/students/applayFalied',
  'pages/mine/students/amortization',
  'pages/stagingInformation/stagingInformation',
  'pages/stagingInformation/stagingInformation2',
  'pages/registration/registerInstallments/registerInstallments',
  'pages/registration/registerInstallments/moderated',
  'pages/mine/students/coachEvaluation',
  'pages/mine/students/drivingProgress',
  'pages/testQuestions/specialTraining',
  'pages/testQuestions/wrongPractice',
  'pages/testQuestions/mockExam',
  'pages/testQuestions/transcript',
  'pages/testQuestions/startExam',
  'pages/testQuestions/examResults',
  'pages/testQuestions/simulationTraining',
  'pages/testQuestions/practiceResults',
  'pages/mine/coach/myEvaluation',
  'pages/mine/coach/myStudent',
  'pages/mine/coach/resultsUpload',
  'pages/mine/coach/appointment',
  'pages/mine/coach/addCompilation',
  'pages/mine/accountWithdrawal',
  'pages/mine/coach/myAccount',
  'pages/mine/sales/QRcode',
  'pages/mine/sales/myRelationship',
  'pages/mine/sales/salesDetails',
  'pages/mine/sales/myShare',
  'pages/mine/sales/channelDetails',
  'pages/mine/students/bookTraining',
  'pages/testQuestions/driveCounseling/specialKnowledge',
  'pages/testQuestions/driveCounseling/syllabus',
  'pages/testQuestions/driveCounseling/LearnDriveProcess',
  'pages/stagingInformation/userInfo',
  'pages/stagingInformation/userInfoResult',
  'pages/testQuestions/driveCounseling/classIntroduction',
  'pages/registration/paymentSuccessful/payFail',
  'pages/stagingInformation/setRegisterInfo',
  'pages/testQuestions/wrongExercise',
  'pages/testQuestions/wrongExercise',
  'pages/webview/web-view',
  'pages/webview/web-viewLoan',
  'pages/testQuestions/wrongExercise',
  'pages/testQuestions/specialExercise',
  'pages/stagingInformation/verified',
  'pages/index/groupRegistration',
  'pages/index/joinGroup',
  'pages/mine/profitAnalysis',
  'pages/mine/sales/myOverdueStudent',
  'pages/stagingInformation/coachCertification',
  'pages/stagingInformation/realNameAudit',
  'pages/registration/fullRegistration/payTest',
  'pages/mine/MyProfile',
  'pages/mine/promoteApp',
  'pages/index/buy_car',
  'pages/index/pay_car',
]

/**
 * The order should match that of the tabs in pageList, because routes filtered by isTabBar come
 * out in list order. The literal types from as const make other code that takes a tab path accept
 * only these five strings.
 */
export const TAB_PAGES = [
  'pages/tabBar/testQuestions/testQuestions',
  'pages/tabBar/home/home',
  'pages/tabBar/news/news',
  'pages/tabBar/signUp/signUp',
  'pages/tabBar/mine/mine',
] as const

/**
 * Must name the page that is imported statically as LoginPage and excluded from the glob. If it
 * changes, those two places have to change with it.
 */
export const ENTRY_PAGE = 'pages/login/login'

// Fetched ahead first once the first tab has rendered: the tabs and the pages one or two taps from them.
export const WARM_PAGES: readonly string[] = [
  ...TAB_PAGES,
  'pages/testQuestions/simulationTraining', 'pages/testQuestions/mockExam', 'pages/testQuestions/startExam',
  'pages/testQuestions/specialTraining', 'pages/testQuestions/wrongPractice',
  'pages/registration/classInformation/classInformation', 'pages/registration/coachVenue/coachVenue',
  'pages/registration/space/space', 'pages/registration/fullRegistration/fullRegistration',
  'pages/index/pay_car', 'pages/index/buy_car', 'pages/chart/chart',
]

/**
 * Pages that draw their own bar, with white text. routeOf looks here first, and a title in TITLES
 * would have no effect for them because the custom kind has no title.
 */
const CUSTOM_WHITE = new Set([
  'pages/tabBar/mine/mine', 'pages/registration/fullRegistration/fullRegistration', 'pages/mine/students/amortization',
  'pages/stagingInformation/stagingInformation', 'pages/stagingInformation/stagingInformation2',
  'pages/registration/registerInstallments/registerInstallments', 'pages/mine/students/coachEvaluation',
  'pages/mine/coach/myAccount', 'pages/mine/sales/myRelationship', 'pages/stagingInformation/setRegisterInfo',
  'pages/testQuestions/wrongExercise', 'pages/testQuestions/specialExercise', 'pages/stagingInformation/verified',
  'pages/index/groupRegistration', 'pages/index/joinGroup', 'pages/stagingInformation/coachCertification',
  'pages/mine/MyProfile',
])
/**
 * Pages that draw their own bar, with black text. No path stands in both custom sets; if one did,
 * white would win, as that set is checked first.
 */
const CUSTOM_BLACK = new Set([
  'pages/login/login', 'pages/tabBar/home/home', 'pages/testQuestions/startExam', 'pages/testQuestions/examResults',
  'pages/testQuestions/simulationTraining', 'pages/testQuestions/practiceResults', 'pages/mine/coach/myStudent',
  'pages/mine/coach/resultsUpload', 'pages/mine/coach/appointment',
])
/**
 * Pages with a system bar in the brand colour and white text. Their titles still come from TITLES,
 * so a new page needs an entry in both places.
 */
const COLOURED = new Set([
  'pages/chart/chart', 'pages/mine/sales/QRcode', 'pages/mine/sales/myShare',
  'pages/testQuestions/driveCounseling/specialKnowledge', 'pages/mine/promoteApp', 'pages/index/buy_car',
  'pages/index/pay_car',
])
/**
 * Records that these pages have no title on purpose. A page missing from TITLES would also get an
 * empty string, so this set tells intent from omission and holds even if a title is added there.
 */
const EMPTY_TITLE = new Set([
  'pages/login/register/register', 'pages/login/forgotFirstStep/forgotFirstStep',
  'pages/login/forgetSecondStep/forgetSecondStep',
])

// Route titles of the pages under a system title bar.
const TITLES: Record<string, string> = {
  'pages/tabBar/testQuestions/testQuestions': '考题训练',
  'pages/tabBar/news/news': '消息列表',
  'pages/tabBar/signUp/signUp': '报名',
  [AVATAR_CROPPER]: '头像裁剪',
  'pages/chart/chart': '聊天',
  'pages/testQuestions/driveCounseling/registrationPreparation': '报名准备',
  'pages/registration/classInformation/classInformation': '班型信息',
  'pages/registration/space/space': '场地详情',
  'pages/registration/paymentSuccessful/paymentSuccessful': '报名结果',
  'pages/registration/coachVenue/coachVenue': '选择场地及教练',
  'pages/mine/versionUpdate': '版本更新',
  'pages/mine/helpCenter': '帮助中心',
  'pages/mine/userAgreement': '用户服务协议',
  'pages/mine/privacyAgreement': '隐私政策',
  'pages/mine/cultivateAgreement': '驾驶培训服务协议',
  'pages/mine/students/applayFalied': '分期申请',
  'pages/registration/registerInstallments/moderated': '等待审核',
  'pages/mine/students/drivingProgress': '学车进度',
  'pages/testQuestions/specialTraining': '专题训练',
  'pages/testQuestions/wrongPractice': '错题练习',
  'pages/testQuestions/mockExam': '模拟考试',
  'pages/testQuestions/transcript': '成绩单',
  'pages/mine/coach/myEvaluation': '我的评价',
  'pages/mine/coach/addCompilation': '添加编制',
  'pages/mine/accountWithdrawal': '账户提现',
  'pages/mine/sales/QRcode': '我的二维码',
  'pages/mine/sales/salesDetails': '我的关系',
  'pages/mine/sales/myShare': '我的分享',
  'pages/mine/sales/channelDetails': '朋友圈',
  'pages/mine/students/bookTraining': '预约练车',
  'pages/testQuestions/driveCounseling/specialKnowledge': '专项知识',
  'pages/testQuestions/driveCounseling/syllabus': '学时大纲',
  'pages/testQuestions/driveCounseling/LearnDriveProcess': '学车流程',
  'pages/stagingInformation/userInfo': '实名认证',
  'pages/stagingInformation/userInfoResult': '审核结果',
  'pages/testQuestions/driveCounseling/classIntroduction': '班型介绍',
  'pages/registration/paymentSuccessful/payFail': '操作失败',
  'pages/webview/web-view': '答题技巧',
  'pages/webview/web-viewLoan': '贷款签约协议',
  'pages/mine/profitAnalysis': '收益分析',
  'pages/mine/sales/myOverdueStudent': '逾期学员',
  'pages/stagingInformation/realNameAudit': '实名认证',
  'pages/registration/fullRegistration/payTest': '支付测试',
  'pages/mine/promoteApp': '推广app',
  'pages/index/buy_car': '禾栎通',
  'pages/index/pay_car': '禾栎驰',
}

/**
 * Background of the COLOURED title bars; the other system bars are black for the cropper and white
 * for the rest.
 */
const BRAND = '#1164ff'

/**
 * Derives a whole record from the path. The first matching test decides the title bar, and a path
 * in no set falls through to a white system bar with black text. For example,
 * pages/mine/helpCenter ends there with its title from TITLES, while pages/chart/chart stops at
 * COLOURED.
 */
function routeOf(path: string): RouteRecord {
  // The cast is for the type checker: includes on the literal tuple would refuse a plain string.
  const isTabBar = (TAB_PAGES as readonly string[]).includes(path)
  // The login page is the one quit page outside the tabs, which makes six in all.
  const isQuit = isTabBar || path === ENTRY_PAGE
  let titleBar: TitleBar
  // The five tests are exclusive as the sets stand now, since no path is in two of them. Putting a
  // path in a second set changes nothing unless that set is tested earlier.
  if (CUSTOM_WHITE.has(path)) titleBar = { kind: 'custom', textColor: 'white' }
  else if (CUSTOM_BLACK.has(path)) titleBar = { kind: 'custom', textColor: 'black' }
  else if (COLOURED.has(path)) titleBar = { kind: 'system', title: TITLES[path] ?? '', textColor: 'white', background: BRAND }
  else if (path === AVATAR_CROPPER) titleBar = { kind: 'system', title: TITLES[path], textColor: 'white', background: '#000000' }
  else titleBar = { kind: 'system', title: EMPTY_TITLE.has(path) ? '' : TITLES[path] ?? '', textColor: 'black', background: '#ffffff' }
  // The button is left off here and added below, so on other routes the property is absent and not
  // merely empty.
  const route: RouteRecord = { path, isQuit, isTabBar, titleBar }
  if (path === 'pages/webview/web-viewLoan') route.button = { icon: 'wap-home-o', fontSize: 28 }
  return route
}

// One record per page, in the order of first appearance.
export const routes: readonly RouteRecord[] = [...new Set(pageList)].map(routeOf)

/**
 * Built once from routes, which has no repeated paths, so no record overwrites another.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))
/**
 * Accepts a path with or without a leading slash and returns undefined for an unknown page. The
 * path must not carry a query: '/pages/chart/chart' is found, '/pages/chart/chart?id=1' is not.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

// The entry page ships in the entry chunk; every other page loads when first opened.
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login.vue'])

/** Whether the page's file is written. */
export const pageWritten = (path: string): boolean => path === ENTRY_PAGE || `./${path}.vue` in pageFiles

// A page loaded once opens without the module loader again: its first frame comes in the tap's own task.
const loaded = new Map<string, Component>()

// A page whose file is not written yet resolves to null and shows its title bar over an empty body.
export function pageLoader(path: string): () => Promise<Component | null> {
  // The login page is excluded from pageFiles, so without this branch it would be taken for an
  // unwritten page and resolve to null.
  if (path === ENTRY_PAGE) return () => Promise.resolve(LoginPage)
  // The glob keys start with './' and end in '.vue', so the path must come without its leading
  // slash. Looking up the key does not load anything yet.
  const load = pageFiles[`./${path}.vue`]
  if (!load) return () => Promise.resolve(null)
  // Loading starts when the returned function is called, not when pageLoader is. The same loader
  // can be called again, and the lookup inside sees pages loaded in the meantime by another loader
  // for the same path.
  return () => {
    const known = loaded.get(path)
    // Two calls before the first load finishes both reach load, and both store the same component,
    // so this does no harm. If load rejects, the rejection goes to the caller and nothing is
    // stored, so a later call tries again.
    return known ? Promise.resolve(known) : load().then((m) => {
      // Stored before the promise resolves, so code that continues from this load already finds
      // the page in the map.
      loaded.set(path, m.default)
      return m.default
    })
  }
}


/** Whether the page's file is written; a page that opens one of a later issue checks this first. */
export function pageBuilt(path: string): boolean {
  // This is the difference from pageWritten, which expects the path without a slash:
  // '/pages/chart/chart' is handled here, but there it would look for the key
  // './/pages/chart/chart.vue' and give false.
  const p = path.replace(/^\//, '')
  // The entry page needs its own test because the glob leaves it out. For others the key alone
  // decides, so asking does not load the page.
  return p === ENTRY_PAGE || `./${p}.vue` in pageFiles
}
