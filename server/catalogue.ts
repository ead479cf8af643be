/*
 * Seeds a small fixed catalogue into SQLite and answers the client's questions about it: classes
 * and venues by city, the coach for a venue, and the fees of one class. The arrays at the top are
 * only the source for the seed; the handlers read the tables, so edits there don't show in a
 * database already seeded. A list operation with no match succeeds with an empty list, while a
 * lookup of one unknown item answers respCode 1. The module also serves the map's tiles.
 */
import type { DB, StandInModule } from './lib/types'

// The catalogue: schools, their venues (GCJ-02 points) with coaches, and class types per city.
// Pictures are named by key under /images/.
const SCHOOLS = [
  { id: 'S001', name: '岚驿驾校昆明分校', city: '昆明市' },
  { id: 'S002', name: '岚驿驾校长沙分校', city: '长沙市' },
]

/**
 * Coordinates are text from here to the reply, so digits such as the last zero of 102.666830
 * survive. The position in the array becomes the sort column, and so the order in which the client
 * gets the venues.
 */
const VENUES = [
  { id: 'V101', shop: 'S001', name: '呈贡训练场', addrs: '昆明市呈贡区春融街88号', lat: '24.889275', lng: '102.821468', img: 'venues/km-chenggong.svg' },
  { id: 'V102', shop: 'S001', name: '五华训练场', addrs: '昆明市五华区学府路266号', lat: '25.057962', lng: '102.698547', img: 'venues/km-wuhua.svg' },
  { id: 'V103', shop: 'S001', name: '官渡训练场', addrs: '昆明市官渡区关上中路12号', lat: '24.994281', lng: '102.743911', img: 'venues/km-guandu.svg' },
  { id: 'V104', shop: 'S001', name: '西山训练场', addrs: '昆明市西山区滇池路1199号', lat: '24.981023', lng: '102.666830', img: '' },
  { id: 'V201', shop: 'S002', name: '岳麓训练场', addrs: '长沙市岳麓区麓山南路32号', lat: '28.179621', lng: '112.941350', img: 'venues/cs-yuelu.svg' },
  { id: 'V202', shop: 'S002', name: '雨花训练场', addrs: '长沙市雨花区劳动东路500号', lat: '28.137745', lng: '113.028872', img: 'venues/cs-yuhua.svg' },
  { id: 'V203', shop: 'S002', name: '开福训练场', addrs: '长沙市开福区芙蓉北路1号', lat: '28.255190', lng: '112.985512', img: '' },
]

/**
 * One coach per venue here, though the table allows more; the lookup then takes the lowest id.
 */
const COACHES = [
  { id: 'K1001', venue: 'V101', name: '王建国', phone: '13900001001' },
  { id: 'K1002', venue: 'V102', name: '李春华', phone: '13900001002' },
  { id: 'K1003', venue: 'V103', name: '赵志强', phone: '13900001003' },
  { id: 'K1004', venue: 'V104', name: '钱丽', phone: '13900001004' },
  { id: 'K2001', venue: 'V201', name: '周海波', phone: '13900002001' },
  { id: 'K2002', venue: 'V202', name: '吴敏', phone: '13900002002' },
  { id: 'K2003', venue: 'V203', name: '郑伟', phone: '13900002003' },
]

/**
 * Price is text and reaches the client unchanged, so 19.99 never passes through a float. In each
 * row the coach belongs to the named venue and the venue to the named school; the schema checks
 * only that each id exists, so new rows must keep them matched by hand.
 */
const CLASSES = [
  { id: 'C101', shop: 'S001', city: '昆明市', name: 'C1手动挡普通班', price: '3800', tips: '随到随学,一人一车', venue: 'V101', coach: 'K1001' },
  { id: 'C102', shop: 'S001', city: '昆明市', name: 'C2自动挡快班', price: '4200', tips: '自动挡,周末班,快速拿证', venue: 'V102', coach: 'K1002' },
  { id: 'C103', shop: 'S001', city: '昆明市', name: 'C1 VIP 班', price: '5800', tips: '专车接送,一对一教学,包补考', venue: 'V103', coach: 'K1003' },
  { id: 'C201', shop: 'S002', city: '长沙市', name: 'C1手动挡标准班', price: '3600', tips: '随到随学,包接送', venue: 'V201', coach: 'K2001' },
  { id: 'C202', shop: 'S002', city: '长沙市', name: 'C2自动挡精品班', price: '19.99', tips: '体验价,自动挡', venue: 'V202', coach: 'K2002' },
]

// What each class price covers: "Q" included, "N" paid apart.
const BASE_FEES = ['报名费', '体检费', '科目一考试费', '科目二考试费', '科目三考试费', '科目四考试费']
/**
 * Keyed by class id, and each key must be in CLASSES or the foreign key stops the seed. C101
 * spreads the six base fees and adds two, which gives eight items with sort 0 to 7; C202 lists
 * just three.
 */
const FEES: Record<string, [string, string][]> = {
  C101: [...BASE_FEES.map((n): [string, string] => [n, 'Q']), ['补考费', 'N'], ['接送服务', 'N']],
  C102: [...BASE_FEES.map((n): [string, string] => [n, 'Q']), ['补考费', 'N'], ['接送服务', '']],
  C103: [...BASE_FEES.map((n): [string, string] => [n, 'Q']), ['补考费', 'Q'], ['接送服务', 'Q']],
  C201: [...BASE_FEES.map((n): [string, string] => [n, 'Q']), ['补考费', 'N'], ['接送服务', 'Q']],
  C202: [['报名费', 'Q'], ['体检费', 'N'], ['科目一考试费', 'N']],
}

/**
 * IF NOT EXISTS leaves existing tables alone, so a column added here doesn't reach a database file
 * made earlier.
 */
export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS schools (id TEXT PRIMARY KEY, name TEXT NOT NULL, city TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS venues (
  id TEXT PRIMARY KEY, shop_id TEXT NOT NULL REFERENCES schools(id), name TEXT NOT NULL, addrs TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '', latitude TEXT NOT NULL, longitude TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS coaches (
  id TEXT PRIMARY KEY, venue_id TEXT NOT NULL REFERENCES venues(id), name TEXT NOT NULL, phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS classes (
  id TEXT PRIMARY KEY, shop_id TEXT NOT NULL REFERENCES schools(id), city TEXT NOT NULL, name TEXT NOT NULL,
  price TEXT NOT NULL, tips TEXT NOT NULL, recom_venue_id TEXT REFERENCES venues(id), recom_coach_id TEXT REFERENCES coaches(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS class_fee_items (
  class_id TEXT NOT NULL REFERENCES classes(id), sort INTEGER NOT NULL, list_name TEXT NOT NULL, list_state TEXT NOT NULL,
  PRIMARY KEY (class_id, sort)
);`

export const catalogue: StandInModule = {
  name: 'catalogue',
  schema: catalogueSchema,
  // Inserts parents before children, as foreign keys are enforced: schools, venues, coaches,
  // classes, then fees. The caller wraps it in a transaction, so a failing row undoes the whole
  // seed.
  seed(db) {
    const s = db.prepare('INSERT INTO schools (id, name, city) VALUES (?, ?, ?)')
    SCHOOLS.forEach((x) => s.run(x.id, x.name, x.city))
    const v = db.prepare('INSERT INTO venues (id, shop_id, name, addrs, img_url, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    VENUES.forEach((x, i) => v.run(x.id, x.shop, x.name, x.addrs, x.img, x.lat, x.lng, i))
    const c = db.prepare('INSERT INTO coaches (id, venue_id, name, phone) VALUES (?, ?, ?, ?)')
    COACHES.forEach((x) => c.run(x.id, x.venue, x.name, x.phone))
    const k = db.prepare('INSERT INTO classes (id, shop_id, city, name, price, tips, recom_venue_id, recom_coach_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    CLASSES.forEach((x, i) => k.run(x.id, x.shop, x.city, x.name, x.price, x.tips, x.venue, x.coach, i))
    const f = db.prepare('INSERT INTO class_fee_items (class_id, sort, list_name, list_state) VALUES (?, ?, ?, ?)')
    // The index restarts at 0 for each class, and together with the class id it forms the primary
    // key.
    for (const [cls, items] of Object.entries(FEES)) items.forEach(([name, state], i) => f.run(cls, i, name, state))
  },
  register({ app, db, op }) {
    op('BussEntreByClass', ({ fields }) => ({ respCode: '0', message: '', data: classesOf(db, fields.CityId ?? '') }))
    op('BussEntreByShopAddr', ({ fields }) => ({ respCode: '0', message: '', data: venuesOf(db, fields.CityId ?? '') }))
    // Finds the coach of one venue. The inner join gives no row both for an unknown venue and for
    // one without a coach, so the two share one refusal. For V102 the answer is K1002, and
    // ShopName carries the venue's name, not the school's.
    op('BussEntreCoachByShopId', ({ fields }) => {
      const row = db.prepare(`SELECT c.id AS coachId, c.name AS coachName, v.id AS venueId, v.name AS venueName, v.addrs
        FROM venues v JOIN coaches c ON c.venue_id = v.id WHERE v.id = ? ORDER BY c.id LIMIT 1`).get(fields.ShopAddrId ?? '') as
        { coachId: string; coachName: string; venueId: string; venueName: string; addrs: string } | undefined
      if (!row) return { respCode: '1', message: '该场地暂无可分配的教练', data: null }
      return {
        respCode: '0', message: '',
        data: { CoachId: row.coachId, CoachName: row.coachName, ShopName: row.venueName, ShopAddrId: row.venueId, ShopAddrName: row.addrs },
      }
    })
    // Two queries: the class row first, to tell an unknown id from a class with no fees, then its
    // items. The column aliases are already the names the client expects, so the rows go out as
    // they are.
    op('BussEntreClassDetailed', ({ fields }) => {
      const row = db.prepare('SELECT name, price, tips FROM classes WHERE id = ?').get(fields.SpgsId ?? '') as
        { name: string; price: string; tips: string } | undefined
      if (!row) return { respCode: '1', message: '班型不存在', data: null }
      const items = db.prepare('SELECT list_name AS ListName, list_state AS ListState FROM class_fee_items WHERE class_id = ? ORDER BY sort')
        .all(fields.SpgsId) as { ListName: string; ListState: string }[]
      return { respCode: '0', message: '', data: { ClassName: row.name, Tips: splitTips(row.tips), price: row.price, items } }
    })

    // the map tile server: one blank tile for every address, since these machines reach no tile host
    app.get('/tiles/:z/:x/:tile', async (req, reply) => {
      // Only the last segment is checked: 440.png passes and x.js gets a 404, while z and x may be
      // anything, since the picture is the same. The client may keep a tile for 86,400 seconds,
      // one day.
      if (!/^\d+\.png$/.test((req.params as { tile: string }).tile)) return reply.code(404).send()
      return reply.type('image/png').header('Cache-Control', 'max-age=86400').send(BLANK_TILE)
    })
  },
}

/**
 * Turns the stored text into a list: '体验价,自动挡' gives two tips. Dropping empty parts means a
 * doubled or trailing comma adds no blank tip. It and BLANK_TILE stand below the module object,
 * which works because handlers run only after the file has loaded.
 */
const splitTips = (tips: string) => tips.split(',').map((t) => t.trim()).filter(Boolean)

/**
 * Lists the classes sold singly in one city. The name must match in full: 长沙市 finds C201 and C202,
 * 长沙 finds nothing.
 */
function classesOf(db: DB, city: string) {
  // LEFT JOIN keeps a class that has no recommended venue or coach, and those fields then go out
  // as empty text. Classes in group_classes are left out. That table isn't part of this schema, so
  // it has to exist before the first request; its class_id must not be NULL, as a single NULL
  // makes NOT IN reject all rows.
  const rows = db.prepare(`SELECT k.id, k.name, k.price, k.tips, k.city, k.shop_id, v.addrs, c.name AS coach
    FROM classes k LEFT JOIN venues v ON v.id = k.recom_venue_id LEFT JOIN coaches c ON c.id = k.recom_coach_id
    WHERE k.city = ? AND k.id NOT IN (SELECT class_id FROM group_classes) ORDER BY k.sort`).all(city) as { id: string; name: string; price: string; tips: string; city: string; shop_id: string; addrs: string | null; coach: string | null }[]
  return rows.map((r) => ({
    id: r.id, name: r.name, price: r.price, tips: splitTips(r.tips), city: r.city,
    RecomAddr: r.addrs ?? '', RecomCoach: r.coach ?? '', ShopId: r.shop_id,
  }))
}

/**
 * Venues hold no city of their own, so it comes from their school. For 昆明市 that is S001, which
 * gives V101 to V104 in sort order.
 */
function venuesOf(db: DB, city: string) {
  const rows = db.prepare(`SELECT v.id, v.name, v.addrs, v.img_url, v.latitude, v.longitude FROM venues v
    JOIN schools s ON s.id = v.shop_id WHERE s.city = ? ORDER BY v.sort`).all(city) as
    { id: string; name: string; addrs: string; img_url: string; latitude: string; longitude: string }[]
  // a venue without a picture answers null
  return rows.map((r) => ({ Id: r.id, name: r.name, addrs: r.addrs, imgUrl: r.img_url || null, latitude: r.latitude, longitude: r.longitude }))
}

// 1x1 light grey PNG; the map stretches it over each 256 px tile
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN49+4VAAWUAsfFhCqWAAAAAElFTkSuQmCC', 'base64')
