// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let standIn: StandIn
let token = ''
/**
 * Posts a form as the client does and returns the parsed envelope. It reads token at call time, so
 * calls made after the login carry it.
 */
const post = async (op: string, fields: Record<string, string>) => {
  const res = await standIn.app.inject({
    method: 'POST', url: `/rest/${op}`, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': token },
  })
  return res.json() as { respCode: string; message: string; data: unknown }
}

beforeAll(async () => {
  standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', log: () => undefined })
  // The login goes through post too, before a token exists, so that operation has to work without
  // one. The password matches the seedPassword given just above.
  token = ((await post('LoginGetUserToken', { username: 'visitor', password: 'pw' })).data as { token: string }).token
})
afterAll(async () => { await standIn.app.close() })

describe('catalogue operations', () => {
  it('lists the classes and venues of one city, each with its own fields', async () => {
    // CityId alone picks the rows; the handler doesn't read type or sortModel. toEqual on the full
    // list also fails if a class of the other city slips in or a field is added.
    const classes = await post('BussEntreByClass', { type: '1', sortModel: '11', CityId: '长沙市' })
    expect(classes.data).toEqual([
      { id: 'C201', name: 'C1手动挡标准班', price: '3600', tips: ['随到随学', '包接送'], city: '长沙市', RecomAddr: '长沙市岳麓区麓山南路32号', RecomCoach: '周海波', ShopId: 'S002' },
      { id: 'C202', name: 'C2自动挡精品班', price: '19.99', tips: ['体验价', '自动挡'], city: '长沙市', RecomAddr: '长沙市雨花区劳动东路500号', RecomCoach: '吴敏', ShopId: 'S002' },
    ])
    const venues = (await post('BussEntreByShopAddr', { type: '1', CityId: '长沙市' })).data as { Id: string; imgUrl: string | null }[]
    // Venues come in seed order, and V203, which has no picture, must answer null.
    expect(venues.map((v) => [v.Id, v.imgUrl])).toEqual([['V201', 'venues/cs-yuelu.svg'], ['V202', 'venues/cs-yuhua.svg'], ['V203', null]])
    // No school is in this city, which is a success with an empty list, not an error.
    expect((await post('BussEntreByShopAddr', { type: '2', CityId: '大理市' })).data).toEqual([])
  })

  it('assigns the coach of a venue and refuses a venue it does not know', async () => {
    expect(await post('BussEntreCoachByShopId', { type: '11', ShopAddrId: 'V102' })).toMatchObject({
      respCode: '0', data: { CoachId: 'K1002', CoachName: '李春华', ShopName: '五华训练场', ShopAddrId: 'V102', ShopAddrName: '昆明市五华区学府路266号' },
    })
    // A venue without a coach would get this same answer, as the query joins the two.
    expect(await post('BussEntreCoachByShopId', { type: '11', ShopAddrId: 'nope' })).toMatchObject({ respCode: '1', message: '该场地暂无可分配的教练' })
  })

  it('details a class with what its price covers', async () => {
    // The class is found by SpgsId alone, and its fee items must keep their stored order.
    const detail = await post('BussEntreClassDetailed', { SpgsId: 'C202', CityId: '22', ExamCType: '212' })
    expect(detail.data).toEqual({
      ClassName: 'C2自动挡精品班', Tips: ['体验价', '自动挡'], price: '19.99',
      items: [{ ListName: '报名费', ListState: 'Q' }, { ListName: '体检费', ListState: 'N' }, { ListName: '科目一考试费', ListState: 'N' }],
    })
    expect((await post('BussEntreClassDetailed', { SpgsId: 'C999', CityId: '22', ExamCType: '212' })).respCode).toBe('1')
  })

  it('answers every tile address with one picture', async () => {
    const tile = await standIn.app.inject({ method: 'GET', url: '/tiles/10/805/440.png' })
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 identify the
    // format.
    expect([tile.statusCode, tile.headers['content-type'], tile.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    // Only a number followed by .png counts as a tile name, so x.js gets a 404.
    expect((await standIn.app.inject({ method: 'GET', url: '/tiles/10/805/x.js' })).statusCode).toBe(404)
  })
})
