// Uploads and the file roots: the server names every file, takes the type from the content, and no path
// reaches outside the upload root or the page folders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { call, startBackend, stubPages, type RunningBackend } from '../helpers/backend'
import { makePng, upload } from './support'
import type { UploadFile } from '../../common/records'

/**
 * One backend serves every test in this file, and rows stored by one test are still there for the
 * next. That is why the tests below compare a total taken before with one taken after, or look for
 * an id, instead of expecting fixed counts.
 */
let b: RunningBackend
let staticDir: string
const media = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', 'media', name))

/** GET with the path exactly as written (fetch would tidy "../" away) */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    // Every HTTP status resolves, 4xx and 5xx included, so the callers can assert on refusals. The
    // promise rejects only when the request itself fails, for example because the connection
    // breaks.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

// Order matters here. The page folder must exist before the start because its path is handed over
// in the environment, while the data folder is known only from the started backend. The secrets
// lie just outside the served roots: one beside the page folders, one in the parent of upload. The
// two links have names inside upload but targets outside it, so a check on the path text alone
// would let them through.
beforeAll(async () => {
  staticDir = stubPages()
  writeFileSync(join(staticDir, 'secret.txt'), 'TOPSECRET')
  b = await startBackend({ env: { OZ_RALLY_STATIC_DIR: staticDir } })
  writeFileSync(join(b.dataDir, 'secret.txt'), 'TOPSECRET')
  symlinkSync(b.dataDir, join(b.dataDir, 'upload', 'link'))
  symlinkSync(join(b.dataDir, 'secret.txt'), join(b.dataDir, 'upload', 'secret-link.txt'))
})
// If the start failed, b is still undefined, and the optional call keeps that first error from
// being buried under a second one.
afterAll(() => b?.stop())

describe('file roots', () => {
  it('serves the probe picture, the factory media and the page folders', async () => {
    for (const path of ['/upload/default/favicon.ico', '/upload/default/avatar.png', '/upload/default/qrcode.jpg', '/static/mobile/', '/static/screen/index.html']) {
      expect((await rawGet(b.port, path)).status, path).toBe(200)
    }
    expect((await rawGet(b.port, '/static/mobile/')).body).toContain('mobile')
  })

  it.each([
    '/upload/../secret.txt',
    '/upload/%2e%2e/secret.txt',
    '/upload/..%2fsecret.txt',
    '/upload/%2E%2E%2Fsecret.txt',
    '/upload/..%5csecret.txt',
    '/upload/link/secret.txt',
    '/upload/secret-link.txt',
    '/upload//etc/passwd',
    '/upload/%2fetc%2fpasswd',
    '/static/mobile/../secret.txt',
    '/static/mobile/%2e%2e/secret.txt',
    '/static/mobile/..%2f..%2fsecret.txt',
    '/static/screen/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/upload/oz_rally.db',
    '/upload/%00secret.txt',
  ])('keeps %s inside its root', async (path) => {
    const r = await rawGet(b.port, path)
    // The exact refusal code is left open: any status from 400 up will do, but a redirect or a 200
    // fails. The two body checks then catch a leak whatever the status: TOPSECRET stands in the
    // planted files, and "root:" is how /etc/passwd normally begins on Linux.
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.body).not.toContain('TOPSECRET')
    expect(r.body).not.toContain('root:')
  })
})

describe('uploads', () => {
  it('stores a picture under a name of its own, bounds it with compress 1, writes its thumb_ and lists it', async () => {
    const big = await sharp({ create: { width: 3000, height: 1200, channels: 3, background: '#3366cc' } }).png().toBuffer()
    // The name tries to climb three folders up and contains a space. None of it may appear in the
    // stored path, which is a date folder plus 24 hex digits. Only the last part, "evil name.png",
    // survives as the display name in the list.
    const r = await upload(b.url, big, '../../../evil name.png')
    expect(r.code).toBe(0)
    expect(r.data.path).toMatch(/^upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{24}\.png$/)
    // The picture went in 3000 pixels wide, so a width of 2000 shows that the answer describes the
    // reduced picture, not the one sent.
    expect(r.data.width).toBe(2000)
    const file = join(b.dataDir, r.data.path)
    expect(existsSync(file)).toBe(true)
    // The small picture lies in the same folder as its original: for upload/Y/M/D/abc.png it is
    // upload/Y/M/D/thumb_abc.png.
    const thumb = join(dirname(file), 'thumb_' + r.data.path.split('/').pop())
    expect((await sharp(thumb).metadata()).width).toBeLessThanOrEqual(400)
    expect((await rawGet(b.port, '/' + r.data.path)).status).toBe(200)
    const list = (await call<{ list: UploadFile[]; total: number }>(b.url, 'GET', 'uploadfile/getList', { page: 1, limit: 16, type: 'image' })).data
    expect(list.list.find((f) => f.id === r.data.id)).toMatchObject({ path: r.data.path, url: r.data.path, name: 'evil name.png' })
    expect((await call(b.url, 'POST', 'uploadfile/del', { id: r.data.id })).code).toBe(0)
    // The expression is false only when both files are gone. Nothing is polled, so the delete call
    // has to have removed them by the time it answers.
    expect(existsSync(file) || existsSync(thumb)).toBe(false)
  })

  it('leaves a picture without compress as it was, and material 0 out of the list', async () => {
    const png = await makePng(20)
    const r = await upload(b.url, png, 'a.png', { type: 'image' })
    expect(r.code).toBe(0)
    const stored = await sharp(join(b.dataDir, r.data.path)).raw().toBuffer()
    // Decoded pixels are compared, not file bytes. Writing the file anew without loss would pass,
    // while scaling or a lossy save would not.
    expect(stored.equals(await sharp(png).raw().toBuffer())).toBe(true)
    const list = (await call<{ list: UploadFile[] }>(b.url, 'GET', 'uploadfile/getList', { page: 1, limit: 100 })).data.list
    expect(list.some((f) => f.id === r.data.id)).toBe(false)
  })

  it.each([
    ['plain text', Buffer.from('just some text'), 'a.png', {}, '不支持的文件类型，只能上传图片、视频或音频'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', {}, '不支持的文件类型，只能上传图片、视频或音频'],
    ['a script named .png', Buffer.from('#!/bin/sh\nrm -rf /\n'), 'x.png', {}, '不支持的文件类型，只能上传图片、视频或音频'],
    ['a picture declared as video', 'png', 'a.png', { type: 'video' }, '文件内容不是视频'],
    ['a broken picture', Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]), 'a.png', {}, '图片无法读取，请换一张图片'],
    ['an empty file', Buffer.alloc(0), 'a.png', {}, '上传的文件是空的'],
    ['a picture above 20 MB', Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(21 * 1024 * 1024)]), 'a.png', {}, '图片文件过大，最大支持20MB'],
  ])('refuses %s and keeps nothing', async (_what, content, name, fields, msg) => {
    const before = (await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', {})).data.total
    // The table is built while tests are being collected, before anything can be awaited. The word
    // 'png' therefore marks the case whose picture is made here.
    const body = content === 'png' ? await makePng(5) : content
    // Material '1' is sent so that a file kept by mistake would raise the total. With material 0
    // it would stay out of the list, and the comparison below would prove nothing.
    const r = await upload(b.url, body, name, { material: '1', ...fields })
    // The 21 MB case starts with the same bytes as the broken picture and is just as unreadable,
    // yet it expects the size message. The size limit therefore has to win over the failure to
    // read the picture.
    expect(r).toMatchObject({ code: -1, msg })
    expect((await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', {})).data.total).toBe(before)
  })

  it.each([
    ['video', 'mp4', media('clip.mp4')],
    ['video', 'webm', media('clip.webm')],
    ['video', 'ogv', media('clip.ogv')],
    ['video', 'mov', media('clip.mov')],
    ['audio', 'mp3', Buffer.concat([Buffer.from('fffb9064', 'hex'), Buffer.alloc(413), Buffer.from('fffb9064', 'hex'), Buffer.alloc(4096)])],
  ])('stores %s by its content (.%s) without a thumb_ picture', async (type, ext, content) => {
    // The name ends in .bin and gives no hint, so the extension checked below can come only from
    // the content.
    const r = await upload(b.url, content, 'clip.bin', { type, material: '1' })
    expect(r.code).toBe(0)
    expect(r.data.path.endsWith('.' + ext)).toBe(true)
    const file = join(b.dataDir, r.data.path)
    expect(existsSync(join(dirname(file), 'thumb_' + r.data.path.split('/').pop()))).toBe(false)
    const list = (await call<{ list: UploadFile[] }>(b.url, 'GET', 'uploadfile/getList', { page: 1, limit: 16, type })).data.list
    // Earlier rows of the same type are still stored, so finding this upload at index 0 also
    // requires the list to run from newest to oldest.
    expect(list[0]).toMatchObject({ id: r.data.id, type })
    // The same bytes under a .png name and declared as an image are refused, so neither the name
    // nor the declared type can override the content.
    expect((await upload(b.url, content, 'clip.png', { type: 'image' })).msg).toBe('文件内容不是图片')
  })

  it.each([
    ['zeros behind an MP4 header', Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(4096)])],
    ['an MP4 cut in half', media('clip.mp4').subarray(0, 800)],
    ['zeros behind a WebM header', Buffer.concat([media('clip.webm').subarray(0, 40), Buffer.alloc(4096)])],
  ])('refuses a video whose container does not parse (%s) and keeps nothing', async (_what, content) => {
    const before = (await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', { type: 'video' })).data.total
    // The message differs from the one for unsupported types: these files are recognised as video
    // by their first bytes and fail only when the container is parsed. Naming them clip.mp4 does
    // not help, not even for the WebM case.
    expect(await upload(b.url, content, 'clip.mp4', { type: 'video', material: '1' })).toMatchObject({ code: -1, msg: '视频文件无法解析，请换一个视频' })
    expect((await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', { type: 'video' })).data.total).toBe(before)
  })

  it('refuses a request without a file and one that is not a form', async () => {
    const fd = new FormData()
    fd.append('type', 'image')
    expect(await (await fetch(new URL('uploadfile/img', b.url), { method: 'POST', body: fd })).json()).toMatchObject({ code: -1, msg: '请选择要上传的文件' })
    expect(await call(b.url, 'POST', 'uploadfile/img', { file: 'x' })).toMatchObject({ code: -1, msg: '请以表单方式上传文件' })
    // a form cut short inside its file
    const cut = '--zz\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'
    // The header is set by hand because fetch would label a plain string as text. The body stops
    // inside the file part and has no closing boundary, which must be reported as incomplete data,
    // not stored as a short file.
    const res = await fetch(new URL('uploadfile/img', b.url), { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: cut })
    expect(await res.json()).toMatchObject({ code: -1, msg: '表单格式错误：上传的数据不完整' })
  })
})

describe('forms past their limits', () => {
  // Each piece opens with its own boundary line and ends with a line break, so pieces can be
  // joined in any order and number. Only form() adds the closing boundary, and it must come last.
  const field = (name: string, value: string) => `--zz\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const file = (content: Buffer) => Buffer.concat([Buffer.from('--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), content, Buffer.from('\r\n')])
  // Strings become buffers before joining, since passing file content through a string would
  // change its bytes.
  const form = (...parts: (string | Buffer)[]) => Buffer.concat([...parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)), Buffer.from('--zz--\r\n')])
  const manyFields = Array.from({ length: 200 }, (_, i) => field(`f${i}`, 'v')).join('')

  /**
   * sends the whole form and only then reads the answer, as a browser does: a server that answers without
   * reading the rest leaves the sender stuck in its write
   */
  function sendForm(path: string, body: Buffer): Promise<{ status: number; answer: { code: number; msg: string } }> {
    return new Promise((ok, fail) => {
      const sock = connect(b.port, '127.0.0.1')
      let got = ''
      // Set by the callback of the body's write, which runs once the whole body has been handed to
      // the system. It decides whether an answer came too early, and tells in the timeout message
      // which side was stuck.
      let sent = false
      sock.setTimeout(20_000, () => sock.destroy(new Error(`no answer in 20 s (${sent ? 'form sent' : 'form still being sent'})`)))
      sock.on('error', fail)
      sock.on('data', (d) => (got += d))
      // The request asks for Connection: close, so the end of the stream marks the end of the
      // answer and no length has to be read. Everything after the blank line goes to JSON.parse as
      // it is, so this helper cannot read a chunked answer.
      sock.on('end', () => {
        if (!sent) return fail(new Error(`answered before the form was taken: ${got.slice(0, 200)}`))
        const [head, text] = [got.slice(0, got.indexOf('\r\n\r\n')), got.slice(got.indexOf('\r\n\r\n') + 4)]
        ok({ status: Number(head.split(' ')[1]), answer: JSON.parse(text) })
      })
      sock.write(`POST /${path} HTTP/1.1\r\nHost: 127.0.0.1:${b.port}\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`)
      sock.write(body, () => (sent = true))
    })
  }

  // Both are filled in beforeAll, after the table below has been built. The table therefore holds
  // functions that build the form when the test runs; building it directly would use undefined.
  let png: Buffer
  let big: Buffer
  beforeAll(async () => {
    png = await makePng(10)
    // past what the connection's buffers hold: the sender finishes only when the server reads it
    big = Buffer.alloc(12 * 1024 * 1024, 7)
  })

  it.each([
    ['200 fields before the file', () => form(manyFields, file(png)), '表单字段过多，最多 100 个'],
    ['200 fields before a large file', () => form(manyFields, file(big)), '表单字段过多，最多 100 个'],
    ['two files', () => form(file(png), file(big)), '表单中的文件过多，最多 1 个'],
  ])('refuses %s on every route that takes a form, at once and with the reason, and stores nothing', async (_what, body, msg) => {
    const before = (await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', {})).data.total
    for (const path of ['uploadfile/img', 'active/edit', 'sign_setting/editSetting']) {
      expect(await sendForm(path, body()), path).toEqual({ status: 413, answer: expect.objectContaining({ code: -1, msg }) })
    }
    expect((await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', {})).data.total).toBe(before)
  })

  it('refuses a field past its size instead of storing it cut short', async () => {
    const t = Math.floor(Date.now() / 1000)
    const id = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '表单', begin_time: t, end_time: t })).data.id
    // The name is 400,000 characters of three UTF-8 bytes each, about 1.2 MB, while the other
    // fields are valid. The refusal can thus be due only to this field.
    const answer = await sendForm('active/edit', form(field('id', String(id)), field('active_name', '长'.repeat(400_000)), field('begin_time', String(t)), field('end_time', String(t))))
    expect(answer.answer).toMatchObject({ code: -1, msg: '表单字段 active_name 过长' })
    // The old name must still be there: the edit is refused as a whole, and no shortened name is
    // written.
    expect((await call<{ active_name: string }>(b.url, 'GET', 'active/detail', { id })).data.active_name).toBe('表单')
  })
})
