// $shell and $remote: the page's only way to the main process (message channels and the checked
// request/answer operations of the bridge). Outside the application window every use fails with a
// clear "no desktop shell" error instead of doing nothing.
import {
  createShellClient,
  OPERATIONS,
  type BridgeOperations,
  type MessageListener,
  type OperationName,
  type ShellClient,
} from '../../common/bridge'

export type Remote = { [K in OperationName]: (...args: Parameters<BridgeOperations[K]>) => Promise<Awaited<ReturnType<BridgeOperations[K]>>> }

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
  const remote = {} as Record<string, (...args: unknown[]) => Promise<unknown>>
  for (const op of OPERATIONS) remote[op] = (...args: unknown[]) => (client.call as any)(op, ...args)
  const shell: Shell = {
    get available() {
      return client.available
    },
    send: ((...a: unknown[]) => (client.send as (...x: unknown[]) => void)(...a)) as ShellClient['send'],
    onMessage: (l) => client.onMessage(l),
    showItemInFolder: (path) => client.call('showItemInFolder', path),
    openExternal: (url) => client.call('openExternal', url),
  }
  return { shell, remote: remote as Remote }
}

const made = createShell()
export const shell = made.shell
export const remote = made.remote
