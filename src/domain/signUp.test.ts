/*
 * Checks the sign-up rules from choosing a venue and coach on a class card to the queries that
 * open the next pages, and the reading of venue replies. `applyChoice` returns a new list together
 * with a choice, and the cases pass these on to `keepChoice`, `buildSelection`, `signUpCheck` and
 * `classInfoQuery`. Where key order matters the query is compared through `Object.entries`, since
 * `toEqual` on objects ignores order.
 */
import { describe, expect, it } from 'vitest'
import { applyChoice, buildSelection, classInfoQuery, keepChoice, shownVenue, signUpCheck, sortByDistance, venueMarkers, venueSelection, type ChooseCoachRecord, type ClassType, type Venue } from './signUp'

/**
 * The recommended address and coach are filled in so that a case can see whether a choice
 * overwrote them. `extra` is spread last and wins over the defaults.
 */
const card = (id: string, extra: Partial<ClassType> = {}): ClassType => ({
  id, name: `班型${id}`, price: '3800', tips: ['随到随学', '一人一车'], city: '昆明市',
  RecomAddr: '推荐地址', RecomCoach: '推荐教练', ShopId: 'S001', ...extra,
})
/**
 * The record names a position but no class; `applyChoice` takes the class id from the card
 * standing there.
 */
const rec = (chooseIndex: number): ChooseCoachRecord => ({
  chooseIndex, choosePlace: '呈贡训练场', choosePlaceId: 'V101', choosePlaceName: '呈贡训练场',
  chooseAddress: '春融街88号', chooseCoach: '王建国', chooseCoachId: 'K1001',
})

describe('card choice', () => {
  it('writes the venue and coach into the chosen card only, and the selection carries them in key order', () => {
    const { list, choice } = applyChoice([card('C1'), card('C2')], rec(1))
    // Equality with a fresh card also shows that no `ShopName` was written into the card that was
    // not chosen.
    expect(list[0]).toEqual(card('C1'))
    expect(list[1]).toMatchObject({ RecomAddr: '春融街88号', RecomCoach: '王建国', ShopName: '呈贡训练场' })
    const sel = buildSelection(list[1], choice!)
    expect(Object.entries(sel)).toEqual([
      ['coachId', 'K1001'], ['placeId', 'V101'], ['classId', 'C2'], ['name', '班型C2'], ['tips', '随到随学,一人一车'],
      ['price', '3800'], ['city', '昆明市'], ['address', '春融街88号'], ['coach', '王建国'], ['ShopId', 'S001'],
    ])
  })

  // The second call works on the list returned by the first, so card 0 still shows 王建国 although
  // the current choice points to position 1.
  it('moves to a new card; the earlier one keeps what was written into it', () => {
    const first = applyChoice([card('C1'), card('C2')], rec(0))
    const second = applyChoice(first.list, { ...rec(1), chooseCoach: '李春华' })
    expect(second.choice!.classStatus).toBe(1)
    expect(second.list[0].RecomCoach).toBe('王建国')
    expect(second.list[1].RecomCoach).toBe('李春华')
  })

  // Position 3 lies past the end of a one-card list, and NaN is no integer; both end without a
  // choice.
  it('is no choice when no card stands at the position', () => {
    expect(applyChoice([card('C1')], rec(3)).choice).toBeNull()
    expect(applyChoice([card('C1')], rec(NaN)).choice).toBeNull()
  })

  // Reloaded cards come without the chosen venue, so `keepChoice` has to write it in again, while
  // the choice object itself is handed back unchanged. The loop covers another class at position
  // 1, a list too short to reach it and an empty list.
  it('survives a reload of the same class at its position and is dropped when another class stands there', () => {
    const { choice } = applyChoice([card('C1'), card('C2')], rec(1))
    const same = keepChoice([card('C1'), card('C2')], choice)
    expect(same.choice).toBe(choice)
    expect(same.list[1]).toMatchObject({ RecomCoach: '王建国', ShopName: '呈贡训练场' })
    for (const reloaded of [[card('C1'), card('C9')], [card('C1')], []]) {
      const other = keepChoice(reloaded, choice)
      expect(other.choice).toBeNull()
      expect(other.list).toEqual(reloaded)
    }
  })

  it('joins no tips as an empty text', () => {
    const { list, choice } = applyChoice([card('C1', { tips: null })], rec(0))
    expect(buildSelection(list[0], choice!).tips).toBe('')
  })
})

describe('signUpCheck', () => {
  // Computed while the suite is being collected, because the table below needs the value before
  // any test runs.
  const { choice } = applyChoice([card('C1'), card('C2')], rec(1))
  // The role is tested before the choice, so role "1" without a choice is refused for its role. A
  // choice made on card 1 does not count for card 0, which is refused just as if there were none.
  it.each([
    ['1', 1, choice, 'role'],
    ['4', 1, choice, 'role'],
    ['1', 0, null, 'role'],
    ['0', 1, null, 'choice'],
    ['0', 0, choice, 'choice'],
    ['', 0, null, 'choice'],
    ['', 1, choice, null],
    ['0', 1, choice, null],
    ['2', 1, choice, null],
    ['3', 1, choice, null],
    ['5', 1, choice, null],
  ] as const)('role "%s" on card %d', (role, p, c, result) => {
    expect(signUpCheck(role, p, c)).toBe(result)
  })
})

describe('classInfoQuery', () => {
  it('carries the choice from the card holding it, and empty keys with price 0 from any other', () => {
    const { list, choice } = applyChoice([card('C1'), card('C2')], rec(1))
    expect(Object.entries(classInfoQuery(list[1], 1, choice))).toEqual([
      ['classId', 'C2'], ['placeId', 'V101'], ['coachId', 'K1001'], ['name', '班型C2'], ['tips', '随到随学,一人一车'],
      ['price', '3800'], ['city', '昆明市'], ['address', '春融街88号'], ['coach', '王建国'],
    ])
    // A card that does not hold the choice sends only its class id; even its own name and tips
    // stay empty, and the price is the number 0.
    expect(classInfoQuery(list[0], 0, choice)).toEqual({
      classId: 'C1', placeId: '', coachId: '', name: '', tips: '', price: 0, city: '', address: '', coach: '',
    })
  })
})

describe('venue markers and the distance order', () => {
  const venue = (Id: string, latitude: string, longitude: string): Venue =>
    ({ Id, name: `场地${Id}`, addrs: '', imgUrl: null, latitude, longitude })

  // `Number('')` is 0, so a finite test alone would put venue B at latitude 0; empty texts need
  // their own test. D keeps id 3, its index in the full list, although only two markers are made.
  it('numbers markers by arrival position and skips a venue without a usable point', () => {
    const markers = venueMarkers([venue('A', '25.1', '102.7'), venue('B', '', '102.7'), venue('C', 'x', '1'), venue('D', '24.9', '102.8')])
    expect(markers.map((m) => [m.id, m.latitude, m.longitude, m.callout?.content])).toEqual([[0, 25.1, 102.7, '场地A'], [3, 24.9, 102.8, '场地D']])
    expect(markers[0]).toMatchObject({
      iconPath: '/static/images/i-map.png', width: 50, height: 50,
      callout: { color: '#000000', fontSize: 11, borderRadius: 5, bgColor: '#ffffff', padding: 4 },
    })
  })

  // A missing distance sorts as Infinity. Subtracting NaN directly would give the sort no usable
  // order. The two rows at 1500 stay as a, then d.
  it('sorts nearest first, keeps ties in order and puts a missing distance last', () => {
    const rows = [{ n: 'a', distance: 1500 }, { n: 'b', distance: NaN }, { n: 'c', distance: 800 }, { n: 'd', distance: 1500 }]
    expect(sortByDistance(rows).map((r) => r.n)).toEqual(['c', 'a', 'd', 'b'])
  })
})

describe('venue detail', () => {
  const detail = {
    AddrName: '官渡训练场', tips: ['市区场地'], latitude: '24.994281', longitude: '102.743911', address: '关上中路12号',
    classList: [{ name: 'C1 VIP 班', price: '5800', tips: ['专车接送', '包补考'], classId: 'C103' }], CoachName: '赵志强', CoachId: 'K1003',
  }

  // An empty `ShopId` reads as null and its key is then left out, so those two cases expect nine
  // entries and no empty tenth.
  it.each([
    { name: 'with the school', data: { ...detail, ShopId: 'S001' }, shop: [['ShopId', 'S001']] },
    { name: 'without one', data: detail, shop: [] },
    { name: 'with an empty one', data: { ...detail, ShopId: '' }, shop: [] },
  ])('builds the selection in key order, the city fixed, $name', ({ data, shop }) => {
    const venue = shownVenue(data)
    expect(Object.entries(venueSelection(venue, venue.classList[0], 'V103'))).toEqual([
      ['coachId', 'K1003'], ['placeId', 'V103'], ['classId', 'C103'], ['name', 'C1 VIP 班'], ['tips', '专车接送,包补考'],
      ['price', '5800'], ['city', '昆明市'], ['address', '关上中路12号'], ['coach', '赵志强'], ...shop,
    ])
  })

  // One unreadable coordinate loses the whole point: the wrong-types case keeps a good longitude
  // and still gets null. A list is not taken as a record, so the detail inside it is not read.
  it.each([
    { name: 'no data', data: null },
    { name: 'a list', data: [detail] },
    { name: 'wrong types', data: { ...detail, AddrName: { x: 1 }, tips: '市区场地', classList: 'C103', latitude: 'abc', CoachId: null } },
    { name: 'an empty point', data: { ...detail, latitude: '', longitude: '' } },
  ])('reads $name as what it can, with no point to mark', ({ data }) => {
    const v = shownVenue(data)
    expect(v.point).toBeNull()
    expect(Array.isArray(v.tips) && Array.isArray(v.classList)).toBe(true)
    expect(typeof v.AddrName).toBe('string')
    expect(JSON.stringify(v)).not.toContain('NaN')
  })

  // Latitude arrives here as a number and longitude as a text, and both become numbers in the
  // point. In the class row 3800 and 9 turn into texts and the missing tips into an empty list.
  it('keeps numbers as texts and drops class rows that are no records', () => {
    const v = shownVenue({ ...detail, latitude: 24.99, classList: [null, 7, { name: 'X', price: 3800, classId: 9 }] })
    expect(v.point).toEqual({ latitude: 24.99, longitude: 102.743911 })
    expect(v.classList).toEqual([{ name: 'X', price: '3800', tips: [], classId: '9' }])
  })
})
