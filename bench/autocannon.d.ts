// The part of the load generator's interface that the benchmark uses.
declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    /**
     * Receives the request about to be sent and has to return one, so the body can differ on each
     * send; benchLoad spreads the old request and replaces only its body.
     */
    setupRequest?: (req: Request) => Request
    onResponse?: (status: number, body: string) => void
  }
  interface Options { url: string; connections?: number; duration?: number; requests?: Request[] }
  interface Histogram { average: number; total: number; p99: number; p50: number }
  interface Result { requests: Histogram; latency: Histogram; errors: number; timeouts: number; non2xx: number }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
