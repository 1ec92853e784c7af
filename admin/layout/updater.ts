// Version arithmetic, installer clean-up and the installer check of the updater, kept apart from the dialogs.

/** Dotted version → number, part by part in base 1000; NaN when a part is not a number. */
export function versionToNumber(version: string): number {
  const parts = String(version ?? '').split('.')
  let total = 0
  for (const part of parts) {
    if (!/^\s*\d+\s*$/.test(part)) return NaN
    total = total * 1000 + Number(part)
  }
  return total
}

/** The version in an installer's file name ("" when the name has none, which counts as 0). */
export function installerVersion(name: string): string {
  const at = name.indexOf('_setup_')
  if (at < 0) return ''
  const rest = name.slice(at + '_setup_'.length)
  const end = rest.indexOf('.exe')
  return end < 0 ? rest : rest.slice(0, end)
}

/** Installers that are not newer than the running version; unreadable versions are kept. */
export function staleInstallers(names: string[], running: string): string[] {
  const current = versionToNumber(running)
  return names.filter((name) => {
    const v = installerVersion(name)
    return (v === '' ? 0 : versionToNumber(v)) <= current
  })
}

export function isNewer(version: string, running: string): boolean {
  return versionToNumber(version) > versionToNumber(running)
}

export function installerName(appName: string, version: string): string {
  return `${appName}_setup_${version}.exe`
}

export interface Manifest {
  version: string
  /** hex SHA-256 of the installer, published beside the version */
  sha256: string
}

/** Reads the update manifest: the value after ": " in the last line naming each key. */
export function parseManifest(text: string): Manifest {
  const lines = String(text ?? '').split('\n')
  const last = (key: string) => {
    const line = [...lines].reverse().find((l) => l.includes(key))
    if (!line || !line.includes(': ')) return ''
    return line.slice(line.indexOf(': ') + 2).trim().replace(/^['"]|['"]$/g, '')
  }
  return { version: last('version'), sha256: last('sha256').toLowerCase() }
}

export type InstallCheck = { ok: true } | { ok: false; reason: string }

/** The installer may only start when the manifest of its version publishes a hash and the file matches it. */
export async function checkInstaller(
  fileHash: () => Promise<string>,
  manifest: Manifest | null,
  version: string,
): Promise<InstallCheck> {
  if (!manifest || !/^[0-9a-f]{64}$/.test(manifest.sha256)) return { ok: false, reason: '未找到安装包的校验值，已取消安装' }
  if (manifest.version !== version) return { ok: false, reason: '安装包版本与更新清单不一致，已取消安装' }
  let actual: string
  try {
    actual = (await fileHash()).toLowerCase()
  } catch (err) {
    console.error(err)
    return { ok: false, reason: '无法读取安装包，已取消安装' }
  }
  if (actual !== manifest.sha256) return { ok: false, reason: '安装包校验失败，已取消安装' }
  return { ok: true }
}

/** Download progress in percent with two decimals. */
export function percentOf(progress: { received?: number; total?: number }): number {
  const { received = 0, total = 0 } = progress ?? {}
  if (!total) return 0
  return Math.round((received / total) * 10000) / 100
}
