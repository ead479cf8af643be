import type { FastifyReply } from 'fastify'
import type { StandInModule } from './lib/types'

// The newest release: `newestVersion` and `downloadUrl` of the run-time values, the app's own
// version by default so that no dialog appears. Answered on the REST base and on the version base.
const OWN_VERSION = '1.1.5'

export const version: StandInModule = {
  name: 'version',
  register({ app, op, settings }) {
    const info = (origin: string) => {
      const v = settings.values
      return {
        vernum: typeof v.newestVersion === 'string' ? v.newestVersion : OWN_VERSION,
        filePath: typeof v.downloadUrl === 'string' ? v.downloadUrl : `${origin}/download/lanyi-xueche.apk`,
      }
    }
    const originOf = (req: { protocol: string; headers: { host?: string } }) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`

    op('ComAppVerCheck', ({ raw }) => ({ respCode: '0', message: '', data: info(originOf(raw)) }), { auth: false })

    const applyFault = (app as unknown as { applyFault(path: string, reply: FastifyReply): Promise<boolean> }).applyFault
    const path = '/version/rest/ComAppVerCheck'
    app.post(path, async (req, reply) => {
      if (await applyFault(path, reply)) return reply
      return { respCode: '0', message: '', data: info(originOf(req)) }
    })
  },
}
