// $shell and $remote: the page's only way to the main process (message channels and the checked
// request/answer operations of the bridge). Outside the application window every use fails with a
// clear "no desktop shell" error instead of doing nothing.
import {
  createShellClient,
  OPERATIONS,
  type MessageListener,
  type OperationArgs,
  type OperationName,
  type OperationResult,
  type ShellClient,
} from '../../common/bridge'

export type Remote = { [K in OperationName]: (...args: OperationArgs<K>) => Promise<OperationResult<K>> }

export interface Shell {
  readonly available: boolean
  send: ShellClient['send']
  onMessage(listener: MessageListener): () => void
  /** reveal a file in the system's file manager */
  showItemInFolder(path: string): Promise<void>
  /** open an http(s) address in the system browser */
  openExternal(url: string): Promise<void>
}

export function createShell(client: ShellClient = createShellClient()): { shell: Shell; remote: Remote } {
  const bind = <K extends OperationName>(op: K) => (...args: OperationArgs<K>): Promise<OperationResult<K>> => client.call(op, ...args)
  // every operation, each under its own name
  const remote = Object.fromEntries(OPERATIONS.map((op) => [op, bind(op)])) as Remote
  const shell: Shell = {
    get available() {
      return client.available
    },
    send: ((...a: unknown[]) => (client.send as (...x: unknown[]) => void)(...a)) as ShellClient['send'],
    onMessage: (l) => client.onMessage(l),
    showItemInFolder: (path) => client.call('showItemInFolder', path),
    openExternal: (url) => client.call('openExternal', url),
  }
  return { shell, remote }
}

const made = createShell()
export const shell = made.shell
export const remote = made.remote
