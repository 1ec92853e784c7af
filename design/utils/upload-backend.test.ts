// UploadTask against the real local backend: the file lands in the upload root with its thumbnail,
// the activity of the designer's address goes with it, and a refusal carries the backend's message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { join } from 'node:path'
import { startBackend, type RunningBackend } from '../../tests/helpers/backend'

let backend: RunningBackend
let UploadTask: typeof import('./upload').UploadTask

beforeAll(async () => {
  backend = await startBackend()
  // the admin pages read their backend address from persistent storage and the activity from the address
  const g = globalThis as Record<string, unknown>
  g.localStorage = { getItem: (k: string) => (k === 'oz_rally_settings' ? JSON.stringify({ baseAPI: backend.url }) : null) }
  g.location = { search: '', hash: '#/design_screen?acid=7&mode=7' }
  const upload = await import('./upload')
  // the admin pages' uploader, as the admin pages connect it
  upload.setUploader((await import('../../admin/api/material')).materialUploadImg)
  UploadTask = upload.UploadTask
})

afterAll(async () => {
  const g = globalThis as Record<string, unknown>
  delete g.localStorage
  delete g.location
  await backend?.stop()
})

describe('UploadTask with the local backend', () => {
  it('stores a picture for the activity of the address and resolves its path', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } }).png().toBuffer()
    const path = await new UploadTask(new File([new Uint8Array(png)], 'a.png', { type: 'image/png' }), { type: 'image' })
    expect(path).toMatch(/^upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]+\.png$/)
    const served = await fetch(backend.url + path)
    expect(served.status).toBe(200)
    const thumb = path.replace(/([^/]+)$/, 'thumb_$1')
    expect((await fetch(backend.url + thumb)).status).toBe(200)
    const db = new Database(join(backend.dataDir, 'oz_rally.db'), { readonly: true })
    try {
      expect(db.prepare('SELECT acid, type, material FROM upload_file WHERE path = ?').get(path)).toEqual({ acid: 7, type: 'image', material: 1 })
    } finally {
      db.close()
    }
  })

  it('rejects with the backend message when the file is refused', async () => {
    await expect(new UploadTask(new File(['plain text'], 'a.txt', { type: 'text/plain' }), { type: 'image' })).rejects.toThrow(/不支持的文件类型/)
  })
})
