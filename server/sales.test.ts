// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { salerIdOf, salesAgents } from './sales'

let s: StandIn
beforeAll(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', log: () => undefined }) })
afterAll(async () => { await s.app.close() })

async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  return { userId, salerId: salerIdOf(userId), call }
}
const PERIOD = { BeginDate: '2020-08-16', EndDate: '2020-09-16' }
const sum = (xs: string[]) => (xs.reduce((n, x) => n + Math.round(Number(x) * 100), 0) / 100).toFixed(2)

describe('the sales agents on the stand-in', () => {
  it('gives each seeded agent its own SalerId, a unique invitation code and a join date', async () => {
    const codes = new Set<string>()
    for (const name of ['sales', 'trainee-sales', 'coach-sales']) {
      const a = await loginAs(name)
      const r = await a.call('sanBox/SalerCenterBase', { SalerId: a.userId })
      expect(r).toMatchObject({ respCode: '0', data: { level: expect.any(String), inviteCode: expect.stringMatching(/^ly-/) } })
      codes.add(r.data.inviteCode)
      expect(a.salerId).not.toBe(a.userId)
    }
    expect(codes.size).toBe(3)
    expect(salesAgents(s.db).find((a) => a.username === 'sales')).toMatchObject({ salerId: expect.stringMatching(/^SL\d+$/), inviteCode: 'ly-Sales-0306' })
  })

  it('keeps the figures in step with the rows', async () => {
    const a = await loginAs('sales')
    const rel = (await a.call('SalerRelationship', { UserId: a.salerId })).data
    const team = (await a.call('sanBox/SalerTeamDetailed', { SalerId: a.userId })).data
    expect(Number(rel.RelatNum)).toBe(rel.UserList.length)
    expect(Number(rel.TeamNum)).toBe(team.UserList.length)
    expect(Number(team.mbpsCount)).toBe(team.UserList.length)
    expect(rel.TeamVol).toBe(sum(rel.UserList.map((u: { vol: string }) => u.vol)))
    expect(team.mbpVolSum).toBe(sum(team.UserList.map((t: { price: string }) => t.price)))
    expect(rel.TeamVol).toBe(team.mbpVolSum)
    // ranked by performance
    const vols = rel.UserList.map((u: { vol: string }) => Number(u.vol))
    expect(vols).toEqual([...vols].sort((x: number, y: number) => y - x))
    // paying in full, on time, paid off and overdue all stand in the team
    const kinds = new Set(team.UserList.map((t: Record<string, string>) => `${t.EnterePayModel}${t.sfyq}${t.sfhq}`))
    expect([...kinds].sort()).toEqual(['0否否', '0否是', '0是否', '1否否'])

    const overdue = (await a.call('SalerOverdueList', { SalerId: a.salerId })).data
    expect(overdue.map((o: { UserName: string }) => o.UserName).sort())
      .toEqual(team.UserList.filter((t: Record<string, string>) => t.sfyq === '是').map((t: { userName: string }) => t.userName).sort())
    expect(overdue[0]).toMatchObject({ phone: expect.stringMatching(/^1\d{10}$/), coachRealname: expect.any(String), lastpaydaynum: '62' })
  })

  it('counts each platform\'s shares from its items and gives the items of a period', async () => {
    const a = await loginAs('sales')
    const stats = (await a.call('SalerShareCollect', { SalerId: a.salerId })).data
    expect(stats.map((p: { platform: string }) => p.platform)).toEqual(['微信', '朋友圈', 'QQ', '抖音&快手'])
    for (const p of stats) {
      const all = (await a.call('SalerShareDetailed', { SalerId: a.userId, platformId: p.platformId, BeginDate: p.startDate, EndDate: p.endDate })).data
      expect(p.shareCount).toBe(String(all.reduce((n: number, i: { shareCount: string }) => n + Number(i.shareCount), 0)))
      const inPeriod = (await a.call('SalerShareDetailed', { SalerId: a.userId, platformId: p.platformId, ...PERIOD })).data
      expect(inPeriod.length).toBeGreaterThan(0)
      expect(inPeriod.length).toBeLessThan(all.length)
    }
    expect((await a.call('SalerShareDetailed', { SalerId: a.userId, platformId: 'P-WX', BeginDate: "2020' OR 1=1", EndDate: '2020-09-16' })).respCode).toBe('1')
  })

  it('an agent without a team gets empty lists', async () => {
    const a = await loginAs('coach-sales')
    expect((await a.call('SalerRelationship', { UserId: a.salerId })).data).toEqual({ RelatNum: '0', TeamNum: '0', TeamVol: '0.00', UserList: [] })
    expect((await a.call('SalerOverdueList', { SalerId: a.salerId })).data).toEqual([])
  })

  it('refuses a caller who is no agent, and a key that is not the caller\'s own', async () => {
    const t = await loginAs('trainee')
    const a = await loginAs('sales')
    const b = await loginAs('trainee-sales')
    // [operation, the field, the caller's own key kind]
    const ops: [string, string, 'agent' | 'account'][] = [
      ['sanBox/SalerCenterBase', 'SalerId', 'account'], ['SalerRelationship', 'UserId', 'agent'],
      ['sanBox/SalerTeamDetailed', 'SalerId', 'account'], ['SalerShareCollect', 'SalerId', 'agent'],
      ['SalerShareDetailed', 'SalerId', 'account'], ['SalerOverdueList', 'SalerId', 'agent'],
    ]
    for (const [op, field, kind] of ops) {
      const key = (u: { userId: string; salerId: string }) => (kind === 'agent' ? u.salerId : u.userId)
      const wrongKind = (u: { userId: string; salerId: string }) => (kind === 'agent' ? u.userId : u.salerId)
      const extra = op === 'SalerShareDetailed' ? { platformId: 'P-WX', ...PERIOD } : {}
      expect((await t.call(op, { [field]: key(t), ...extra })).respCode, `${op} as a trainee`).toBe('403')
      expect((await a.call(op, { [field]: key(b), ...extra })).respCode, `${op} for another agent`).toBe('403')
      expect((await a.call(op, { [field]: wrongKind(a), ...extra })).respCode, `${op} with the other kind of id`).toBe('403')
      expect((await a.call(op, { ...extra })).respCode, `${op} without a key`).toBe('403')
      expect((await a.call(op, { [field]: key(a), ...extra })).respCode, `${op} for oneself`).toBe('0')
    }
  })
})
