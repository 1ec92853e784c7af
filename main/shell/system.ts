// What the shell asks of the operating system: the browser, the user's folders, dialogs, message boxes,
// and opening files, folders and addresses. Programs are always run with argument lists, never through
// a command interpreter, so a path or address can never become a command.
import { execFile, spawn } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import type { MessageBoxOptions, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from '../../common/bridge'
import type { AppPathName } from './types'
import { appDataFolder, roamingAppData } from '../../common/data-folder'

/**
 * Order is preference, but only within one PATH folder: findBrowser goes through folders first and
 * names second.
 */
const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable']

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both become false. On Windows X_OK checks no more than existence.
 */
function executable(p: string) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** A Chromium-family browser: the setting (OZ_RALLY_BROWSER or CHROMIUM_PATH), PATH, the usual install folders. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  // The setting is returned unchecked, so a wrong path shows up only when the browser is started.
  // An empty variable counts as unset.
  const fromEnv = env.OZ_RALLY_BROWSER || env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  const names = platform === 'win32' ? ['msedge.exe', 'chrome.exe', 'chromium.exe'] : BROWSERS
  // Empty PATH entries are dropped because joining one with a name would give a bare relative
  // path, looked up in the current folder. An earlier folder wins over a preferred name:
  // google-chrome in the first folder beats chromium in the second.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const n of names) if (executable(join(dir, n))) return join(dir, n)
  }
  // On Windows, unset root variables are filtered out before joining, which is what makes the
  // non-null assertions hold; three set roots give nine candidates.
  const usual =
    platform === 'win32'
      ? [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter(Boolean).flatMap((root) => [
          join(root!, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
          join(root!, 'Google', 'Chrome', 'Application', 'chrome.exe'),
          join(root!, 'Chromium', 'Application', 'chrome.exe'),
        ])
      : platform === 'darwin'
        ? [
            '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
            '/Applications/Chromium.app/Contents/MacOS/Chromium',
            '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
          ]
        : ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/snap/bin/chromium', '/usr/bin/microsoft-edge']
  for (const p of usual) if (existsSync(p)) return p
  throw new Error('找不到浏览器：请安装 Chromium、Chrome 或 Edge，或用 OZ_RALLY_BROWSER 指定浏览器程序')
}

/** The user's folders; OZ_RALLY_DATA_DIR moves the application's own data folder (as it does the backend's). */
export function systemPaths(symbol: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): Record<AppPathName, string> {
  const home = homedir()
  const appData = roamingAppData(env, platform, home)
  // LOCALAPPDATA wins on any platform if set. Otherwise Windows uses AppData\Local, and the rest
  // use XDG_CACHE_HOME or .cache in the home folder.
  const localAppData = env.LOCALAPPDATA || (platform === 'win32' ? join(home, 'AppData', 'Local') : env.XDG_CACHE_HOME || join(home, '.cache'))
  return {
    appData,
    userData: appDataFolder(symbol, env, platform, home),
    localAppData,
    downloads: join(home, 'Downloads'),
    home,
    temp: tmpdir(),
  }
}

/**
 * Never rejects: callers judge by code and output. A program that exits with 1 gives code 1; one
 * that cannot be started has a text code such as ENOENT, and one ended by a signal has no number,
 * so both give -1.
 */
function run(file: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(file, args, { encoding: 'utf8', windowsHide: true, maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
      const code = err ? (typeof (err as { code?: unknown }).code === 'number' ? ((err as { code: number }).code) : -1) : 0
      resolve({ code, out: stdout ?? '' })
    })
  })
}

/**
 * PATH is read again on each call, so a dialog program installed in a listed folder is found
 * without a restart.
 */
function onPath(name: string) {
  return (process.env.PATH ?? '').split(delimiter).some((d) => d && executable(join(d, name)))
}

/** PowerShell text literal */
const ps = (s: string) => `'${s.replace(/'/g, "''")}'`

/**
 * Builds the label and pattern pairs Windows Forms expects: a filter named Images with png and jpg
 * becomes "Images|*.png;*.jpg". Extensions are therefore given without a dot. With no filters, all
 * files are shown.
 */
function psFilter(filters: OpenDialogOptions['filters']) {
  const parts = (filters ?? []).map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`)
  return parts.length ? parts.join('|') : 'All|*.*'
}

/**
 * Resolves with canceled both when the user cancels and when the dialog program fails without
 * output; it throws only when neither zenity nor kdialog is on PATH, so callers can tell "no
 * dialog here" from "no choice".
 */
export async function openDialog(o: OpenDialogOptions, platform = process.platform): Promise<OpenDialogResult> {
  const cancel = { canceled: true, filePaths: [] }
  if (platform === 'win32') {
    // Titles and paths enter the script only through ps, which doubles single quotes so they stay
    // text literals. The console is switched to UTF-8 before the path is written, since run
    // decodes the output as UTF-8 and Chinese names would otherwise be garbled.
    const script = o.openDirectory
      ? `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = ${ps(o.title ?? '')}; $d.ShowNewFolderButton = $true; ${o.defaultPath ? `$d.SelectedPath = ${ps(o.defaultPath)};` : ''} if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.SelectedPath }`
      : `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Title = ${ps(o.title ?? '')}; $d.Filter = ${ps(psFilter(o.filters))}; $d.Multiselect = ${o.multiSelections ? '$true' : '$false'}; if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileNames -join [char]10 }`
    // Windows Forms file dialogs need a single-threaded apartment, hence -STA.
    const r = await run('powershell.exe', ['-NoProfile', '-STA', '-Command', script])
    // Several names are joined with a bare line feed but the console ends its output with CRLF, so
    // both endings are split on and the empty last piece is dropped.
    const paths = r.out.split(/\r?\n/).filter(Boolean)
    return paths.length ? { canceled: false, filePaths: paths } : cancel
  }
  if (platform === 'darwin') {
    const what = o.openDirectory ? 'choose folder' : `choose file${o.multiSelections ? ' with multiple selections allowed' : ''}`
    // Treating the result as a list lets one loop handle single and multiple choices, printing one
    // slash-style path per line. Cancelling makes osascript fail with no output, which ends up as
    // canceled.
    const r = await run('osascript', ['-e', `set r to ${what} with prompt ${JSON.stringify(o.title ?? '')}`, '-e', 'set out to ""', '-e', 'repeat with f in (r as list)', '-e', 'set out to out & POSIX path of f & linefeed', '-e', 'end repeat', '-e', 'out'])
    const paths = r.out.split('\n').filter(Boolean)
    return paths.length ? { canceled: false, filePaths: paths } : cancel
  }
  if (onPath('zenity')) {
    // zenity separates multiple paths with a vertical bar by default; a line feed matches the
    // split below.
    const args = ['--file-selection', `--title=${o.title ?? ''}`, '--separator=\n']
    if (o.openDirectory) args.push('--directory')
    if (o.multiSelections) args.push('--multiple')
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`)
    for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`)
    const r = await run('zenity', args)
    // Output counts only with exit code 0, which zenity gives when the user confirms.
    const paths = r.code === 0 ? r.out.split('\n').filter(Boolean) : []
    return paths.length ? { canceled: false, filePaths: paths } : cancel
  }
  if (onPath('kdialog')) {
    const args = o.openDirectory ? ['--getexistingdirectory', o.defaultPath ?? homedir()] : ['--getopenfilename', o.defaultPath ?? homedir(), (o.filters ?? []).map((f) => f.extensions.map((e) => `*.${e}`).join(' ')).join('\n')]
    // Without --separate-output the chosen paths would share one line and be read as a single
    // path.
    if (o.multiSelections && !o.openDirectory) args.push('--multiple', '--separate-output')
    const r = await run('kdialog', [...args, '--title', o.title ?? ''])
    const paths = r.code === 0 ? r.out.split('\n').filter(Boolean) : []
    return paths.length ? { canceled: false, filePaths: paths } : cancel
  }
  throw new Error('没有可用的文件对话框（请安装 zenity 或 kdialog）')
}

export async function saveDialog(o: SaveDialogOptions, platform = process.platform): Promise<SaveDialogResult> {
  if (platform === 'win32') {
    const script = `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = ${ps(o.title ?? '')}; $d.Filter = ${ps(psFilter(o.filters))}; ${o.defaultPath ? `$d.FileName = ${ps(o.defaultPath)};` : ''} if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileName }`
    // Trimming removes the line ending after the path; nothing left means no file was chosen.
    const out = (await run('powershell.exe', ['-NoProfile', '-STA', '-Command', script])).out.trim()
    return out ? { canceled: false, filePath: out } : { canceled: true }
  }
  if (platform === 'darwin') {
    // AppleScript's default name takes a file name, not a path, so only the last segment is
    // passed: /home/user/list.csv offers list.csv.
    const out = (await run('osascript', ['-e', `POSIX path of (choose file name with prompt ${JSON.stringify(o.title ?? '')}${o.defaultPath ? ` default name ${JSON.stringify(o.defaultPath.split('/').pop())}` : ''})`])).out.trim()
    return out ? { canceled: false, filePath: out } : { canceled: true }
  }
  if (onPath('zenity')) {
    // The program itself asks before an existing file is chosen, since nothing in this function
    // checks for one.
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title ?? ''}`]
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`)
    for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`)
    const r = await run('zenity', args)
    const out = r.code === 0 ? r.out.trim() : ''
    return out ? { canceled: false, filePath: out } : { canceled: true }
  }
  if (onPath('kdialog')) {
    const r = await run('kdialog', ['--getsavefilename', o.defaultPath ?? homedir(), '--title', o.title ?? ''])
    const out = r.code === 0 ? r.out.trim() : ''
    return out ? { canceled: false, filePath: out } : { canceled: true }
  }
  throw new Error('没有可用的文件对话框（请安装 zenity 或 kdialog）')
}

/** A message box of the system; throws where the system has no program to show one. */
export async function messageBox(o: MessageBoxOptions, platform = process.platform): Promise<number> {
  const title = o.title ?? '签到软件'
  if (platform === 'win32') {
    // The dialog's own result is discarded and custom buttons are not passed on, so the answer is
    // 0 on each platform. The call resolves once the box has been closed.
    await run('powershell.exe', ['-NoProfile', '-Command', `Add-Type -AssemblyName System.Windows.Forms; [void][System.Windows.Forms.MessageBox]::Show(${ps(o.message)}, ${ps(title)})`])
    return 0
  }
  if (platform === 'darwin') {
    await run('osascript', ['-e', `display dialog ${JSON.stringify(o.message)} with title ${JSON.stringify(title)} buttons {"确定"} default button 1`])
    return 0
  }
  // Both programs need a display server. Without one of these variables the function goes straight
  // to the throw, even if the programs are installed.
  if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
    if (onPath('zenity')) {
      // --no-markup keeps characters such as & and < in the message from being read as Pango
      // markup.
      await run('zenity', [o.type === 'error' ? '--error' : '--info', `--title=${title}`, `--text=${o.message}`, '--no-markup'])
      return 0
    }
    if (onPath('kdialog')) {
      await run('kdialog', ['--title', title, o.type === 'error' ? '--error' : '--msgbox', o.message])
      return 0
    }
  }
  throw new Error('没有可用的消息框程序（zenity 或 kdialog）')
}

/**
 * Starts a program that may outlive this process: it has its own process group, no shared streams,
 * and unref keeps it from holding the event loop open. Failures are only logged, never returned to
 * the caller.
 */
function detached(file: string, args: string[]) {
  try {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: false })
    // A missing program is reported by this event after spawn has returned, and without a listener
    // it would be thrown as an uncaught error. The catch below handles arguments that spawn
    // rejects immediately.
    child.on('error', (err) => console.error(file, err))
    child.unref()
  } catch (err) {
    console.error(file, err)
  }
}

/**
 * On Windows a local path ending in .exe is started directly, while a web address with that ending
 * goes to explorer like other targets.
 */
export function openInSystem(target: string, platform = process.platform) {
  if (platform === 'win32') {
    // explorer opens files with their program and starts installers; no command interpreter involved
    if (/\.exe$/i.test(target) && !/^https?:/i.test(target)) detached(target, [])
    else detached('explorer.exe', [target])
  } else if (platform === 'darwin') detached('open', [target])
  else detached('xdg-open', [target])
}

/**
 * Windows and macOS select the item itself; elsewhere only a folder is opened. For /a/b/c.txt that
 * is /a/b if the file exists, and /a if it does not, since b may be missing too.
 */
export function revealInSystem(path: string, platform = process.platform) {
  if (platform === 'win32') detached('explorer.exe', [`/select,${path}`])
  else if (platform === 'darwin') detached('open', ['-R', path])
  else detached('xdg-open', [existsSync(path) ? dirname(path) : dirname(dirname(path))])
}
