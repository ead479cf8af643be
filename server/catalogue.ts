import type { StandInModule } from './lib/types'

// The catalogue: schools, their venues (GCJ-02 points) with coaches, and class types per city.
// Pictures are named by key under /images/.
const SCHOOLS = [
  { id: 'S001', name: '岚驿驾校昆明分校', city: '昆明市' },
  { id: 'S002', name: '岚驿驾校长沙分校', city: '长沙市' },
]

const VENUES = [
  { id: 'V101', shop: 'S001', name: '呈贡训练场', addrs: '昆明市呈贡区春融街88号', lat: '24.889275', lng: '102.821468', img: 'venues/km-chenggong.svg' },
  { id: 'V102', shop: 'S001', name: '五华训练场', addrs: '昆明市五华区学府路266号', lat: '25.057962', lng: '102.698547', img: 'venues/km-wuhua.svg' },
  { id: 'V103', shop: 'S001', name: '官渡训练场', addrs: '昆明市官渡区关上中路12号', lat: '24.994281', lng: '102.743911', img: 'venues/km-guandu.svg' },
  { id: 'V104', shop: 'S001', name: '西山训练场', addrs: '昆明市西山区滇池路1199号', lat: '24.981023', lng: '102.666830', img: '' },
  { id: 'V201', shop: 'S002', name: '岳麓训练场', addrs: '长沙市岳麓区麓山南路32号', lat: '28.179621', lng: '112.941350', img: 'venues/cs-yuelu.svg' },
  { id: 'V202', shop: 'S002', name: '雨花训练场', addrs: '长沙市雨花区劳动东路500号', lat: '28.137745', lng: '113.028872', img: 'venues/cs-yuhua.svg' },
  { id: 'V203', shop: 'S002', name: '开福训练场', addrs: '长沙市开福区芙蓉北路1号', lat: '28.255190', lng: '112.985512', img: '' },
]

const COACHES = [
  { id: 'K1001', venue: 'V101', name: '王建国', phone: '13900001001' },
  { id: 'K1002', venue: 'V102', name: '李春华', phone: '13900001002' },
  { id: 'K1003', venue: 'V103', name: '赵志强', phone: '13900001003' },
  { id: 'K1004', venue: 'V104', name: '钱丽', phone: '13900001004' },
  { id: 'K2001', venue: 'V201', name: '周海波', phone: '13900002001' },
  { id: 'K2002', venue: 'V202', name: '吴敏', phone: '13900002002' },
  { id: 'K2003', venue: 'V203', name: '郑伟', phone: '13900002003' },
]

const CLASSES = [
  { id: 'C101', shop: 'S001', city: '昆明市', name: 'C1手动挡普通班', price: '3800', tips: '随到随学,一人一车', venue: 'V101', coach: 'K1001' },
  { id: 'C102', shop: 'S001', city: '昆明市', name: 'C2自动挡快班', price: '4200', tips: '自动挡,周末班,快速拿证', venue: 'V102', coach: 'K1002' },
  { id: 'C103', shop: 'S001', city: '昆明市', name: 'C1 VIP 班', price: '5800', tips: '专车接送,一对一教学,包补考', venue: 'V103', coach: 'K1003' },
  { id: 'C201', shop: 'S002', city: '长沙市', name: 'C1手动挡标准班', price: '3600', tips: '随到随学,包接送', venue: 'V201', coach: 'K2001' },
  { id: 'C202', shop: 'S002', city: '长沙市', name: 'C2自动挡精品班', price: '19.99', tips: '体验价,自动挡', venue: 'V202', coach: 'K2002' },
]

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
);`

export const catalogue: StandInModule = {
  name: 'catalogue',
  schema: catalogueSchema,
  seed(db) {
    const s = db.prepare('INSERT INTO schools (id, name, city) VALUES (?, ?, ?)')
    SCHOOLS.forEach((x) => s.run(x.id, x.name, x.city))
    const v = db.prepare('INSERT INTO venues (id, shop_id, name, addrs, img_url, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    VENUES.forEach((x, i) => v.run(x.id, x.shop, x.name, x.addrs, x.img, x.lat, x.lng, i))
    const c = db.prepare('INSERT INTO coaches (id, venue_id, name, phone) VALUES (?, ?, ?, ?)')
    COACHES.forEach((x) => c.run(x.id, x.venue, x.name, x.phone))
    const k = db.prepare('INSERT INTO classes (id, shop_id, city, name, price, tips, recom_venue_id, recom_coach_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    CLASSES.forEach((x, i) => k.run(x.id, x.shop, x.city, x.name, x.price, x.tips, x.venue, x.coach, i))
  },
  // the catalogue operations are registered by the sign-up pages' stand-in code
  register() {},
}
