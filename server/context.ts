// What every route module is given.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { ServerSettings } from './settings'
import type { Input } from './input'
import type { Hub } from './hub'
import type { SyncWorker } from './sync/worker'
import type { DiskSpace } from './disk'

export interface Ctx {
  db: DB
  settings: ServerSettings
  /** absolute path of the upload root (DIR/upload) */
  uploadRoot: string
  hub: Hub
  /** copies check-ins made elsewhere into the log of the syncing activity */
  sync: SyncWorker
  /** the free space under the data folder: the floor of the venue network's writes, and whether writes stop */
  disk: DiskSpace
  /** asks the process to shut down (user/exit) */
  requestExit: () => void
}

export type ApiHandler = (input: Input, req: FastifyRequest) => unknown | Promise<unknown>

/** Registers one API call; the handler's result is the envelope's data, a Refusal its refusal. */
export type Api = (method: 'GET' | 'POST', path: string, handler: ApiHandler, msg?: string) => void

export type RouteModule = (api: Api, ctx: Ctx, app: FastifyInstance) => void
