/*
 * Stores short tips per venue and answers the detail of one venue by its id. The answer is put
 * together from the venue row, its tips, one coach and the classes of the shop the venue belongs
 * to, so venues of the same shop list the same classes.
 */
import type { StandInModule } from './lib/types'

// The detail of one venue: its advantages, its point, its coach and the classes of its school.
const TIPS: Record<string, string[]> = {
  V101: ['场地宽敞', '科目二实景', '班车接送'],
  V102: ['地铁直达', '夜间练车'],
  V103: ['市区场地', '一人一车', '随到随学'],
  V104: ['滇池边', '周末班'],
  V201: ['大学城旁', '科目三实景'],
  V202: ['停车方便', '随到随学'],
  V203: ['新建场地'],
}

export const venueDetail: StandInModule = {
  name: 'venueDetail',
  schema: `
CREATE TABLE IF NOT EXISTS venue_tips (
  venue_id TEXT NOT NULL REFERENCES venues(id), sort INTEGER NOT NULL, tip TEXT NOT NULL, PRIMARY KEY (venue_id, sort)
);`,
  seed(db) {
    const put = db.prepare('INSERT INTO venue_tips (venue_id, sort, tip) VALUES (?, ?, ?)')
    // The array index becomes sort, so tips come back in the order written in TIPS and the key
    // (venue_id, sort) stays unique.
    for (const [venue, tips] of Object.entries(TIPS)) tips.forEach((t, i) => put.run(venue, i, t))
  },
  register({ db, op }) {
    op('BussEntreAddrDetailed', ({ fields }) => {
      const v = db.prepare('SELECT id, shop_id, name, addrs, latitude, longitude FROM venues WHERE id = ?').get(fields.addrsId ?? '') as
        { id: string; shop_id: string; name: string; addrs: string; latitude: string; longitude: string } | undefined
      // An id without a row ends here, because the queries below need the venue's id and shop.
      if (!v) return { respCode: '1', message: '场地不存在', data: null }
      // Several coaches may share a venue; the lowest id wins, which keeps the answer stable.
      const coach = db.prepare('SELECT id, name FROM coaches WHERE venue_id = ? ORDER BY id LIMIT 1').get(v.id) as { id: string; name: string } | undefined
      const tips = (db.prepare('SELECT tip FROM venue_tips WHERE venue_id = ? ORDER BY sort').all(v.id) as { tip: string }[]).map((r) => r.tip)
      // the school's own classes; a group class is sold on its own page only
      const classes = db.prepare(`SELECT id, name, price, tips FROM classes WHERE shop_id = ?
        AND id NOT IN (SELECT class_id FROM group_classes) ORDER BY sort`).all(v.shop_id) as { id: string; name: string; price: string; tips: string }[]
      // A venue without a coach answers empty strings, not null. Class tips are stored as
      // comma-separated text, and filter(Boolean) turns an empty text into [] instead of [''].
      return {
        respCode: '0', message: '',
        data: {
          AddrName: v.name, tips, latitude: v.latitude, longitude: v.longitude, address: v.addrs,
          classList: classes.map((c) => ({ name: c.name, price: c.price, tips: c.tips.split(',').filter(Boolean), classId: c.id })),
          CoachName: coach?.name ?? '', CoachId: coach?.id ?? '', ShopId: v.shop_id,
        },
      }
    })
  },
}
