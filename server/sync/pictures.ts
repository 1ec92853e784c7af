// Local copies of the pictures of synced check-ins: downloaded, checked to be a picture by its content,
// and stored under the upload root as uploadfile/img stores them (with a thumbnail and a file record).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import sharp from 'sharp'
import type { DB } from '../db'
import { now } from '../db'
import { ACCEPTED, encode, MAX_PIXELS, THUMB_SIDE, UPLOAD_LIMITS } from '../media'
import { getBounded, httpUrl, SyncError } from './http'

export const PICTURE_TIMEOUT_MS = 10_000

const pad = (n: number) => String(n).padStart(2, '0')

export class PictureStore {
  private insert

  constructor(
    private db: DB,
    private uploadRoot: string,
  ) {
    this.insert = db.prepare(`INSERT INTO upload_file (acid, name, path, type, mime, size, width, height, material, create_time)
      VALUES (?, ?, ?, 'image', ?, ?, ?, ?, 0, ?)`)
  }

  /** the stored path (upload/...); a SyncError when it cannot be had (lasting when it is no picture) */
  async copy(address: string, acid: number, what: string, signal?: AbortSignal): Promise<string> {
    const url = httpUrl(address, what)
    const got = await getBounded(url, { timeoutMs: PICTURE_TIMEOUT_MS, maxBytes: UPLOAD_LIMITS.image, what, signal })
    if (got.status >= 500 || got.status === 429) throw new SyncError(`${what}下载失败：HTTP ${got.status}`)
    if (got.status !== 200) throw new SyncError(`${what}下载失败：HTTP ${got.status}`, true)
    if (got.bytes.length === 0) throw new SyncError(`${what}是空文件`, true)
    const sniffed = await fileTypeFromBuffer(got.bytes)
    const accepted = sniffed ? ACCEPTED[sniffed.mime] : undefined
    if (!sniffed || !accepted || accepted.kind !== 'image') throw new SyncError(`${what}不是图片：${address.slice(0, 200)}`, true)

    const d = new Date()
    const base = `${randomBytes(12).toString('hex')}.${accepted.ext}`
    const rel = `upload/${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${base}`
    const abs = join(this.uploadRoot, '..', rel)
    const thumb = join(dirname(abs), 'thumb_' + base)
    mkdirSync(dirname(abs), { recursive: true })
    try {
      writeFileSync(abs, got.bytes)
      const meta = await sharp(abs, { limitInputPixels: MAX_PIXELS }).metadata()
      await encode(abs, thumb, accepted.ext, THUMB_SIDE)
      this.insert.run(acid, base, rel, sniffed.mime, got.bytes.length, meta.width ?? 0, meta.pageHeight ?? meta.height ?? 0, now())
    } catch {
      rmSync(abs, { force: true })
      rmSync(thumb, { force: true })
      throw new SyncError(`${what}无法读取，不是有效的图片：${address.slice(0, 200)}`, true)
    }
    return rel
  }

  /** removes copies that were not used after all (their check-ins were not stored) */
  discard(paths: string[]): void {
    for (const rel of paths) {
      this.db.prepare('DELETE FROM upload_file WHERE path = ?').run(rel)
      const abs = join(this.uploadRoot, '..', rel)
      rmSync(abs, { force: true })
      rmSync(join(dirname(abs), 'thumb_' + rel.slice(rel.lastIndexOf('/') + 1)), { force: true })
    }
  }
}
