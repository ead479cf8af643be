// Operations of the Saler family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SalerOps {}

// --- sales workspace: QR code, team, shares, overdue trainees
// Replies are read defensively by the pages: a figure may come as a number, a list as something else.
type Text = string | number | null

/** The agent's own record behind the QR page. */
export interface SalerSelf { name: Text; level: Text; inviteCode: Text }
/** One agent of the sales team with its performance. */
export interface TeamAgent { userName: Text; vol: Text }
export interface SalerRelationshipData { RelatNum: Text; TeamNum: Text; TeamVol: Text; UserList: TeamAgent[] | null }
/** One trainee of the agent's team. */
export interface SalesTrainee {
  userName: Text
  /** "1" paid in full, "0" instalments */
  EnterePayModel: Text
  perioCur: Text
  perioNum: Text
  EntereDate: Text
  price: Text
  /** overdue: "是" / "否" */
  sfyq: Text
  /** paid off: "是" / "否" */
  sfhq: Text
}
export interface SalerTeamData { name: Text; level: Text; startTime: Text; mbpsCount: Text; mbpVolSum: Text; UserList: SalesTrainee[] | null }
/** One platform of the agent's share summary. */
export interface ShareChannelStat { platformId: Text; platform: Text; shareCount: Text; startDate: Text; endDate: Text }
/** One shared item of a platform. */
export interface SharedItem { ContentMemo: Text; shareCount: Text }
/** One overdue trainee, as the coach's overdue list gives it too. */
export interface OverdueTrainee { UserName: Text; phone: Text; enteredate: Text; coachRealname: Text; lastpaydaynum: Text }

export interface SalerOps {
  /** SalerId is the own account id here, unlike the agent id of the others */
  'sanBox/SalerCenterBase': { fields: { SalerId: string }; data: SalerSelf | null }
  SalerRelationship: { fields: { UserId: string }; data: SalerRelationshipData | null }
  'sanBox/SalerTeamDetailed': { fields: { SalerId: string }; data: SalerTeamData | null }
  SalerShareCollect: { fields: { SalerId: string }; data: ShareChannelStat[] | null }
  SalerShareDetailed: { fields: { SalerId: string; platformId: string; BeginDate: string; EndDate: string }; data: SharedItem[] | null }
  SalerOverdueList: { fields: { SalerId: string }; data: OverdueTrainee[] | null }
}
// --- end sales workspace

// --- sales centre (the plain one; the QR page reads "sanBox/SalerCenterBase")
/** `SalerId` keys the sales workspace pages; `authStatus` is a VerificationState. */
export interface SalesCentreRecord { SalerId: string | null; authStatus: string | null; avatar: string | null }
export interface SalerOps {
  SalerCenterBase: { fields: { UserId: string }; data: SalesCentreRecord | null }
}
// --- end sales centre
