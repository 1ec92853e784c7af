// The API envelope every call answers with, and the error type that turns into a refusal.
import type { Envelope } from '../common/records'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, data, msg, message: msg }
}

export function fail(msg: string, code = -1, data: unknown = null): Envelope {
  return { code, data, msg, message: msg }
}

/**
 * Thrown by handlers for a refusal: answered as an envelope with this code and text. A refusal is an answer, not a
 * fault: it takes no stack trace (a flood of refused requests would spend its time making them).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    public code = -1,
    public data: unknown = null,
  ) {
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = limit
  }
}

/** A handler result that is answered as this whole envelope (for codes other than 0 that are not refusals). */
export class Reply {
  constructor(public envelope: Envelope) {}
}
