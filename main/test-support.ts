// Helpers for the main process's unit tests: a scripted backend and a window manager on the in-memory shell.
import type { BackendHost, PrepareResult, ProbeResult, StartReport } from './services/backend-host'
import { MemoryShell, type MemoryShellOptions } from './shell/memory'
import { WindowManager } from './window-manager'
import { mainConfig } from './config'

export class FakeBackend implements BackendHost {
  up = false
  /** another program answers on the port */
  foreign = false
  /** the started backend has ended, saying this */
  ended: string | null = null
  stops = 0
  probes = 0
  starts: boolean[] = []
  exits = 0
  found: PrepareResult = 'ready'
  /** the backend answers this many probes after a start (Infinity: never comes up) */
  upAfterProbes = 0
  private sinceStart = 0
  private running = false
  async probe(): Promise<ProbeResult> {
    this.probes++
    if (this.foreign) return 'foreign'
    if (!this.up && this.running && ++this.sinceStart > this.upAfterProbes) this.up = true
    return this.up ? 'up' : 'down'
  }
  report(): StartReport | null {
    if (!this.starts.length) return null
    return this.ended === null ? { exited: false, output: '' } : { exited: true, output: this.ended }
  }
  async stop() {
    this.stops++
    this.die()
  }
  prepare(): PrepareResult {
    return this.found
  }
  start(debug: boolean) {
    this.starts.push(debug)
    this.sinceStart = 0
    this.running = true
  }
  async exitRequest() {
    this.exits++
    this.up = false
  }
  /** the backend process ends by itself */
  die() {
    this.up = false
    this.running = false
  }
}

export function setup(opts: MemoryShellOptions = {}) {
  const shell = new MemoryShell(opts)
  const backend = new FakeBackend()
  const logs: string[] = []
  const wm = new WindowManager({ shell, backend, config: mainConfig({}), log: (...a) => logs.push(a.map(String).join(' ')) })
  return { shell, backend, wm, logs }
}
