// A photo check-in on the built phone page (phone size, touch) against a backend whose data disk, a small real
// file system, is filled to the brim: the submit ends with the disk's reason, the photo stays on the page and
// nothing is stored; once there is room again the same submit goes through.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { fillToBrim, mountSmallDisk, smallDiskUnavailable, type SmallDisk } from '../helpers/small-disk'
import { createActivity, editSetting, phonePage } from '../mobile/page'
import { checkIns, press } from './support'

describe.skipIf(!!smallDiskUnavailable())('a photo check-in on a full disk', () => {
  let disk: SmallDisk
  let backend: RunningBackend
  let chromium: LaunchedBrowser
  beforeAll(async () => {
    disk = mountSmallDisk(32) as SmallDisk
    mkdirSync(join(disk.dir, 'data'))
    // no floors: the upload meets the disk itself
    backend = await startBackend({ dataDir: join(disk.dir, 'data'), env: { OZ_RALLY_UPLOAD_FREE_SPACE: '0', OZ_RALLY_CHECKIN_FREE_SPACE: '0' } })
    chromium = await launchChromium()
  })
  afterAll(async () => {
    await chromium?.close()
    await backend?.kill()
    disk?.unmount()
  })

  it('ends the submit with the reason, keeps the photo, stores nothing, and goes through once there is room', async () => {
    const acid = await createActivity(backend.url, '满盘拍照')
    await editSetting(backend.url, acid, { sign_mode: 3, img_rate_w: 1, img_rate_h: 1 })
    const page = await phonePage(chromium.browser)
    await page.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 120, b: 200 } } }).jpeg().toBuffer()
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: picture })
    await page.locator('.custom_drag_photopreview .preview_photo').waitFor({ timeout: 15_000 })

    const filler = fillToBrim(disk.dir)
    try {
      await press(page, '.preview_submit')
      await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('服务器磁盘空间不足，暂时无法上传，请联系现场工作人员')
      expect(await checkIns(backend.url, acid)).toEqual([])
      expect(await page.locator('.custom_drag_photopreview .preview_photo').isVisible()).toBe(true)
    } finally {
      rmSync(filler, { force: true })
    }
    // the backend looks at the disk again within seconds and takes the same submit
    await expect.poll(() => backend.output(), { timeout: 15_000 }).toContain('磁盘空间已恢复')
    await press(page, '.preview_submit')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('提交成功')
    const [entry] = await checkIns(backend.url, acid)
    expect(entry.photo).toMatch(/^upload\//)
    await page.context().close()
  })
})
