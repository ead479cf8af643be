/*
 * Builds the tap handlers of the personal centre and groups them into the entry lists shown for a
 * role. The caller owns the refs in EntryState and the handlers read them at the moment of the
 * tap, so records loaded later are picked up without rebuilding anything. Plain entries go
 * straight to enter; verification and instalments first turn a state number into a path, and
 * withdrawal asks the server where to go. The role dialog keeps its own state here, set on opening
 * and sent on applying.
 */
import { ref, type Ref } from 'vue'
import { rest } from '@/api/rest'
import type { CoachCentreRecord } from '@/api/ops/Coach'
import type { SalesCentreRecord } from '@/api/ops/Saler'
import { entryGroups, installmentTarget, rolePreTicks, verifiedTarget, type EntryGroup } from '@/domain/personalCentre'
import { platform } from '@/platform'
import { openWrittenPage, type QueryIn } from '@/runtime'

// The personal centre's entries into the workspace, verification and instalment pages, the
// withdrawal gate and the role application. Keys come from the records of the latest show.

export interface EntryState {
  userId: Ref<string>
  role: Ref<string>
  authStatus: Ref<number | ''>
  periodsState: Ref<number | ''>
  /**
   * Null while no record is held; the id taken from it is then the empty text, and the handlers
   * still go on to open their page.
   */
  coachDataInfo: Ref<CoachCentreRecord | null>
  salsesDataInfo: Ref<SalesCentreRecord | null>
}

/** Opens a page on top; a page not written yet opens nothing. Values go as values: the runtime encodes them. */
export function enter(path: string, query?: QueryIn): void {
  void openWrittenPage('/' + path, query)
}

/**
 * Narrows a value at run time, whatever its declared type: 7 becomes '7', while null, undefined or
 * an object becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useEntries(s: EntryState) {
  const coachId = () => ({ coachId: text(s.coachDataInfo.value?.CoachId) })
  const salerId = () => ({ SalerId: text(s.salsesDataInfo.value?.SalerId) })

  const gotoBookTring = () => enter('pages/mine/students/bookTraining')
  const gotoDrivingProgress = () => enter('pages/mine/students/drivingProgress')
  const gotoCoachEvaluation = () => enter('pages/mine/students/coachEvaluation')
  const gotoMystudent = () => enter('pages/mine/coach/myStudent', coachId())
  const gotoAppointment = () => enter('pages/mine/coach/appointment', coachId())
  const gotoResultsUpload = () => enter('pages/mine/coach/resultsUpload', coachId())
  const gotomyEvaluation = () => enter('pages/mine/coach/myEvaluation', coachId())
  const gotoMyAccount = () => enter('pages/mine/coach/myAccount', coachId())
  const gotoQRcode = () => enter('pages/mine/sales/QRcode')
  const gotoMyrelationship = () => enter('pages/mine/sales/myRelationship', salerId())
  const gotoMyShare = () => enter('pages/mine/sales/myShare', salerId())
  const gotoOverdueStudent = () => enter('pages/mine/sales/myOverdueStudent', salerId())
  const gotoProfitAnalysis = () => enter('pages/mine/profitAnalysis')
  const gotoMyProfile = () => enter('pages/mine/MyProfile')
  const gotoHelpCenter = () => enter('pages/mine/helpCenter')
  const gotoCoachCertification = () => enter('pages/stagingInformation/coachCertification')
  // before the first reply both states are the empty text, which compares as 0
  const gotoVerified = () => enter(verifiedTarget(Number(s.authStatus.value)))

  function installmentApplication() {
    const target = installmentTarget(Number(s.periodsState.value))
    // A state may have no target, and then the tap opens nothing.
    if (target) enter(target)
  }

  // Held from the tap until the last reply, so a second tap meanwhile sends no request and opens
  // no second page.
  let gate = false
  async function gotoAccountWithdrawal() {
    if (gate) return
    gate = true
    try {
      const UserId = s.userId.value
      const r = await rest('WithdrawalAuthSetGet', { UserId, AuthState: 'null' })
      if (!r.ok || !r.data || typeof r.data !== 'object') return
      const auth: unknown = r.data.WithdrawalAuth
      // A null or absent WithdrawalAuth leads to the web viewer, with the address from a second
      // request. Other text or numbers lead to the withdrawal page: '11' arrives there as status
      // '11', and 0 counts as present.
      if (auth === null || auth === undefined) {
        const w = await rest('WithdrawalAuthLoad', { UserId })
        const url: unknown = w.ok && w.data && typeof w.data === 'object' ? w.data.WebUrl : undefined
        if (typeof url === 'string' && url !== '') enter('pages/webview/web-view', { url, type: '2' })
        return
      }
      if (typeof auth === 'string' || typeof auth === 'number') enter('pages/mine/accountWithdrawal', { ...coachId(), status: String(auth) })
    } finally {
      // Runs on the early returns too, so a refused or malformed reply leaves the entry usable for
      // the next tap.
      gate = false
    }
  }

  // the role dialog: two exclusive pairs, pre-ticked by the stored role when it opens
  const roleDialog = ref(false)
  const wantsCoach = ref(false)
  const wantsSales = ref(false)
  let applying = false
  // Ticks are set anew at each opening, which drops choices left from a dialog closed without
  // sending.
  function openRoleDialog() {
    const t = rolePreTicks(s.role.value)
    wantsCoach.value = t.coach
    wantsSales.value = t.sales
    roleDialog.value = true
  }
  async function applayRole() {
    if (applying) return
    applying = true
    // The trailing space is part of the operation name, and the mine tests match the request with
    // it. Coach ticked and sales not sends IsAcoach '1' and IsAsaler '0'.
    const r = await rest('UserCenterRoleApply ', { UserId: s.userId.value, IsAcoach: wantsCoach.value ? '1' : '0', IsAsaler: wantsSales.value ? '1' : '0' })
    applying = false
    // A failed request leaves the dialog open with its ticks, so the user can send again. A reply
    // that refuses, such as respCode '5', goes on to the failure toast and closes the dialog.
    if (!r.ok && r.kind === 'failed') return
    platform().ui.toast({ title: r.ok ? '申请成功，请耐心等待系统审核！' : '申请失败，请稍后重试！', duration: 1200 })
    roleDialog.value = false
  }

  // The Record type demands a list for each EntryGroup, so a group added there fails type checking
  // until it has one here.
  const ENTRIES: Record<EntryGroup, { text: string; icon: string; run: () => void }[]> = {
    all: [
      { text: '我的资料', icon: 'contact-o', run: gotoMyProfile },
      { text: '实名认证', icon: 'idcard', run: gotoVerified },
      { text: '分期申请', icon: 'balance-list-o', run: installmentApplication },
      { text: '帮助中心', icon: 'question-o', run: gotoHelpCenter },
      { text: '角色申请', icon: 'friends-o', run: openRoleDialog },
    ],
    trainee: [
      { text: '预约练车', icon: 'underway-o', run: gotoBookTring },
      { text: '学车进度', icon: 'chart-trending-o', run: gotoDrivingProgress },
      { text: '教练评价', icon: 'star-o', run: gotoCoachEvaluation },
    ],
    coach: [
      { text: '我的学员', icon: 'manager-o', run: gotoMystudent },
      { text: '练车安排', icon: 'calendar-o', run: gotoAppointment },
      { text: '成绩上传', icon: 'upgrade', run: gotoResultsUpload },
      { text: '我的评价', icon: 'comment-o', run: gotomyEvaluation },
      { text: '我的账户', icon: 'credit-pay', run: gotoMyAccount },
      { text: '账户提现', icon: 'cash-back-record', run: () => { void gotoAccountWithdrawal() } },
      { text: '教练认证', icon: 'certificate', run: gotoCoachCertification },
    ],
    sales: [
      { text: '我的二维码', icon: 'qr', run: gotoQRcode },
      { text: '我的关系', icon: 'cluster-o', run: gotoMyrelationship },
      { text: '我的分享', icon: 'share-o', run: gotoMyShare },
      { text: '逾期学员', icon: 'warning-o', run: gotoOverdueStudent },
      { text: '收益分析', icon: 'bar-chart-o', run: gotoProfitAnalysis },
    ],
  }
  // Lists are joined in the order entryGroups returns: role '5' gets all, coach and sales, which
  // makes 5 + 7 + 5 = 17 entries.
  const entriesFor = (role: string) => entryGroups(role).flatMap((g) => ENTRIES[g])

  return {
    entriesFor, roleDialog, wantsCoach, wantsSales, openRoleDialog, applayRole,
    gotoBookTring, gotoDrivingProgress, gotoCoachEvaluation, gotoMystudent, gotoAppointment, gotoResultsUpload,
    gotomyEvaluation, gotoMyAccount, gotoAccountWithdrawal, gotoQRcode, gotoMyrelationship, gotoMyShare,
    gotoOverdueStudent, gotoProfitAnalysis, gotoMyProfile, gotoHelpCenter, gotoCoachCertification, gotoVerified,
    installmentApplication,
  }
}
