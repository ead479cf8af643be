/*
 * Tries the sales pages' reads under bad replies. No row has an `act`, so opening the page as the
 * sales user has to be enough to make the call.
 */
import { faultTable, row } from '@/testing/faults'

const SALES = { id: '6', name: 'sales', type: '3' }
const P = (name: string) => `/pages/mine/sales/${name}`
/**
 * One line of the team list, used as the only entry of `UserList` in the team details sample.
 */
const trainee = { userName: '张三', EnterePayModel: '0', perioCur: '2', perioNum: '6', EntereDate: '2026-01-02', price: '3800', sfyq: '否', sfhq: '否' }
const overdue = { UserName: '李四', phone: '13800000000', enteredate: '2026-01-02', coachRealname: '王建国', lastpaydaynum: '3' }

// The `sanBox/` prefix belongs to the operation's name. `sanBox/SalerCenterBase` and the
// `SalerCenterBase` of the personal centre count as two operations, and each needs its own row.
faultTable('Saler', [
  row({ op: 'sanBox/SalerCenterBase', page: P('QRcode'), user: SALES, sample: { name: '刘芳', level: '金牌', inviteCode: 'LY-ab12' } }),
  row({ op: 'SalerRelationship', page: P('myRelationship'), query: { SalerId: 'SL6' }, user: SALES, back: 'button[aria-label="返回"]',
    sample: { RelatNum: 5, TeamNum: '9', TeamVol: '12800.00', UserList: [{ userName: '甲', vol: '5000' }] } }),
  row({ op: 'sanBox/SalerTeamDetailed', page: P('salesDetails'), user: SALES,
    sample: { name: '刘芳', level: '金牌', startTime: '2025-01-01', mbpsCount: 3, mbpVolSum: '9000', UserList: [trainee] } }),
  row({ op: 'SalerShareCollect', page: P('myShare'), query: { SalerId: 'SL6' }, user: SALES,
    sample: [{ platformId: 'PYQ', platform: '朋友圈', shareCount: 8, startDate: '2026-01-01', endDate: '2026-01-31' }] }),
  row({ op: 'SalerShareDetailed', page: P('channelDetails'), query: { id: 'PYQ', type: '朋友圈', num: '8' }, user: SALES,
    sample: [{ ContentMemo: '驾校推荐', shareCount: 3 }] }),
  row({ op: 'SalerOverdueList', page: P('myOverdueStudent'), query: { SalerId: 'SL6' }, user: SALES, sample: [overdue] }),
])
