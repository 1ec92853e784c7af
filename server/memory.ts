// What a siege of the venue network leaves in memory is given back once it is over: V8 collects the garbage of
// thousands of cut connections on its own only a minute or more later, the process holding hundreds of MB meanwhile.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

let gc: (() => void) | undefined

/** a full collection now */
export function collectGarbage(): void {
  if (!gc) {
    setFlagsFromString('--expose-gc')
    gc = runInNewContext('gc') as () => void
  }
  gc()
}
