import type { StandInModule } from './lib/types'

// The home tab's venue lookup: the venues whose address names the city (and the district, when given).
export const home: StandInModule = {
  name: 'home',
  register({ db, op }) {
    op('BussGetShopBySGPS', ({ fields }) => {
      const city = fields.City ?? ''
      const district = fields.CtiyDist ?? ''
      // a lookup without an area finds nothing
      if (!city) return { respCode: '0', message: '', data: [] }
      const rows = db.prepare(`SELECT id, name, addrs, img_url, latitude, longitude FROM venues
        WHERE instr(addrs, ?) > 0 AND instr(addrs, ?) > 0 ORDER BY sort`).all(city, district) as
        { id: string; name: string; addrs: string; img_url: string; latitude: string; longitude: string }[]
      return {
        respCode: '0', message: '',
        data: rows.map((r) => ({ Id: r.id, name: r.name, addrs: r.addrs, imgUrl: r.img_url || null, latitude: r.latitude, longitude: r.longitude })),
      }
    })
  },
}
