// Waiting with a bound, for the shell and its windows.
export function delay(ms: number) {
  return new Promise<void>((r) => setTimeout(r, ms))
}

export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return Promise.race([p, delay(ms).then(() => Promise.reject(new Error(`no answer within ${ms} ms`)))])
}
