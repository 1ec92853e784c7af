// What a siege of the venue network leaves in memory is given back once it is over: V8 collects the garbage of
// thousands of cut connections on its own only a minute or more later, the process holding hundreds of MB meanwhile.
// Where the backend is started it is given --expose-gc for this; started without it, V8 is left to collect on its own.

/** a full collection now, where the process was started with --expose-gc */
export function collectGarbage(): void {
  ;(globalThis as { gc?: () => void }).gc?.()
}
