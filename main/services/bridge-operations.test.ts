/*
 * Runs the bridge operations against a real temporary folder tree, so path checks, links and
 * copies go through the actual file system, while a MemoryShell stands in for the desktop. The
 * shell is handed its dialog answers in advance and keeps what was opened. Before each test a new
 * tree, shell and FileAccess are built, so a permission granted by a dialog in one test cannot
 * leak into the next. The tests mostly follow one pattern: refused at first, a dialog answer
 * grants something, then exactly that much is allowed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryShell } from '../shell/memory'
import { createBridgeOperations } from './bridge-operations'
import { FileAccess } from './file-access'

let dir: string
let shell: MemoryShell
let ops: ReturnType<typeof createBridgeOperations>
let userData: string
let updater: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'oz-ops-'))
  userData = join(dir, 'data', 'oz_rally')
  const local = join(dir, 'local')
  // Must equal the folder appPaths derives from localAppData and the symbol: installer names are
  // joined to that one, while FileAccess gets its write root from this variable.
  updater = join(local, 'oz_rally-updater')
  mkdirSync(join(userData, 'upload', '2024'), { recursive: true })
  mkdirSync(updater, { recursive: true })
  writeFileSync(join(userData, 'upload', '2024', 'a.png'), 'A')
  // The data folder is two levels below dir, so "../../secret.txt" hits this existing file
  // exactly. A refusal therefore comes from the confinement and not from a missing file.
  writeFileSync(join(dir, 'secret.txt'), 'S')
  shell = new MemoryShell({ appFolder: join(dir, 'app'), paths: { userData, localAppData: local, downloads: join(dir, 'dl') } })
  ops = createBridgeOperations(shell, new FileAccess(userData, [userData, join(dir, 'app')], [updater]))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('file operations are confined', () => {
  it('sees files under the data folder, by relative or absolute path, and nothing outside it', async () => {
    // The link's own path lies inside the data folder, but its resolved target does not, and the
    // target decides.
    symlinkSync(join(dir, 'secret.txt'), join(userData, 'upload', 'link.txt'))
    const cases: [string, boolean][] = [
      ['upload/2024/a.png', true],
      [join(userData, 'upload/2024/a.png'), true],
      ['upload/2024/thumb_a.png', false],
      ['../../secret.txt', false],
      [join(userData, '..', '..', 'secret.txt'), false],
      ['upload/link.txt', false],
      ['upload/2024', false],
      ['', false],
    ]
    // The path is put on both sides so that a failing case names itself.
    for (const [path, want] of cases) expect([path, await ops.fileExists(path)]).toEqual([path, want])
    expect(Buffer.from(await ops.readFile('upload/2024/a.png'), 'base64').toString()).toBe('A')
    expect(await ops.fileSha256('upload/2024/a.png')).toBe('559aead08264d5795d3909718cdd05abd49572e84fe55590eef31a88a08fdffd')
    // readFile throws at once instead of returning a rejected promise; the async wrapper turns
    // that throw into a rejection.
    await expect(async () => ops.readFile('../../secret.txt')).rejects.toThrow(/access denied/)
  })

  it('writes only where the user chose in a dialog', async () => {
    const out = join(dir, 'exports')
    mkdirSync(out)
    await expect(async () => ops.writeFile(join(out, 'x.xlsx'), 'AA==')).rejects.toThrow(/access denied/)
    shell.saveAnswers.push({ canceled: false, filePath: join(out, 'x.xlsx') })
    await ops.showSaveDialog({ title: '保存签到数据' })
    await ops.writeFile(join(out, 'x.xlsx'), Buffer.from('xlsx').toString('base64'))
    expect(readFileSync(join(out, 'x.xlsx'), 'utf8')).toBe('xlsx')
    // A save dialog grants one exact file, so a second name in the same folder is still refused.
    await expect(async () => ops.writeFile(join(out, 'y.xlsx'), 'AA==')).rejects.toThrow(/access denied/)

    // Choosing a folder grants everything below it, which lets makeDir and copyFile work on paths
    // no dialog returned.
    shell.openAnswers.push({ canceled: false, filePaths: [out] })
    await ops.showOpenDialog({ openDirectory: true })
    await ops.makeDir(join(out, '签名图(1-2026-01-01 10_00_00)'))
    await ops.copyFile('upload/2024/a.png', join(out, '签名图(1-2026-01-01 10_00_00)', '7.png'))
    expect(readFileSync(join(out, '签名图(1-2026-01-01 10_00_00)', '7.png'), 'utf8')).toBe('A')
    // join collapses this to escape.txt directly in dir, one level above the granted folder.
    await expect(async () => ops.writeFile(join(out, '..', 'escape.txt'), 'AA==')).rejects.toThrow(/access denied/)
  })

  it('reads a file the user picked in an open dialog, but not its neighbours', async () => {
    const picked = join(dir, 'photo.jpg')
    writeFileSync(picked, 'J')
    await expect(async () => ops.readFile(picked)).rejects.toThrow()
    shell.openAnswers.push({ canceled: false, filePaths: [picked] })
    expect(await ops.showOpenDialog({ multiSelections: true, filters: [{ name: 'Images', extensions: ['jpg', 'png'] }] })).toEqual({ canceled: false, filePaths: [picked] })
    expect(Buffer.from(await ops.readFile(picked), 'base64').toString()).toBe('J')
    // secret.txt lies beside the picked photo, so this fails if a pick ever opens the whole
    // folder.
    await expect(async () => ops.readFile(join(dir, 'secret.txt'))).rejects.toThrow()
  })

  it('lists and deletes installers by plain name only, and starts programs only from the updater folder', async () => {
    writeFileSync(join(updater, '签到软件_setup_1.0.15.exe'), '')
    expect(await ops.listInstallers()).toEqual(['签到软件_setup_1.0.15.exe'])
    await expect(async () => ops.deleteInstaller('../../secret.txt')).rejects.toThrow(/not a file name/)
    await ops.deleteInstaller('签到软件_setup_1.0.15.exe')
    expect(existsSync(join(updater, '签到软件_setup_1.0.15.exe'))).toBe(false)

    // This installer was not created on disk: openPath checks where the path lies, not whether the
    // file exists.
    await ops.openPath(join(updater, '签到软件_setup_1.0.16.exe'))
    // The upload folder is readable, so only the extension rule can stop this file.
    writeFileSync(join(userData, 'upload', 'evil.exe'), '')
    await expect(ops.openPath(join(userData, 'upload', 'evil.exe'))).rejects.toThrow(/access denied/)
    await expect(ops.openExternal('file:///etc/passwd')).rejects.toThrow()
    await ops.openExternal('https://help.example/')
    // The refused calls left no entry, which shows that they stopped before reaching the shell.
    expect(shell.opened).toEqual([join(updater, '签到软件_setup_1.0.16.exe'), 'https://help.example/'])
  })
})

it('reports the version, paths, network interfaces and user name', async () => {
  expect(await ops.version()).toEqual({ name: 'oz_rally', version: '1.0.15', appName: '签到软件', platform: 'linux' })
  expect(await ops.paths()).toMatchObject({ userData, updater })
  const nets = await ops.networkInterfaces()
  // Relies on the machine having a loopback interface, which Node marks as internal.
  expect(Object.values(nets).flat().some((a) => a.internal)).toBe(true)
  expect(typeof (await ops.userName())).toBe('string')
})
