import type { FastifyInstance, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { OpName, Ops } from '../../src/api/ops'

export type DB = Database.Database

export interface Envelope<D = unknown> { respCode: string; message?: string; data?: D | null }

export interface Account { id: number; username: string; phone: string; role: string; name: string }

export type Fields<K extends OpName> = { [F in keyof Ops[K]['fields']]?: string }

export interface OpRequest<K extends OpName> {
  fields: Fields<K>
  /** the account behind the token; null for operations that take none */
  user: Account | null
  raw: FastifyRequest
}

export type OpHandler<K extends OpName> = (req: OpRequest<K>) => Envelope<Ops[K]['data']> | Promise<Envelope<Ops[K]['data']>>

export interface SmsOutbox {
  /** "sends" a code: prints it in the stand-in's log and keeps it as the last one for that number */
  send(phone: string, purpose: string): string
  last(phone: string, purpose: string): string | undefined
}

export interface ModuleContext {
  app: FastifyInstance
  db: DB
  sms: SmsOutbox
  settings: StandInSettings
  /** true when the browser tests run: a module may then add its own /__test/ routes */
  testControls: boolean
  log(line: string): void
  /** adds an entry to the test log of what the client sent (only while the browser tests run) */
  testLog(entry: { path: string; method: string; headers: Record<string, string>; fields: Record<string, unknown>; raw?: string }): void
  op<K extends OpName>(name: K, handler: OpHandler<K>, options?: { auth?: boolean }): void
}

export interface StandInSettings {
  /** the password of every seeded account */
  seedPassword: string
  /** values tests and deployments may change at run time (newest version, ...) */
  values: Record<string, unknown>
}

export interface StandInModule {
  name: string
  schema?: string
  seed?(db: DB, settings: StandInSettings): void
  register(ctx: ModuleContext): void
}
