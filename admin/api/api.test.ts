/*
 * Runs the API modules against an answer server on loopback, so addresses, queries, form bodies
 * and headers are checked as they were sent. A test stores an envelope under a path in answers,
 * calls an API function and compares how the promise settles with what its call style promises.
 * Requests that arrived are read back from seen. One server serves the whole file, so tests that
 * index into seen empty it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startAnswerServer, type AnswerServer } from '../testing/loopback'

// The API modules use the page's one client; point it at a real server on loopback.
const target = vi.hoisted(() => ({ fn: null as any }))
// Vitest lifts this call above the imports, so target has to come from vi.hoisted to exist by
// then. The server is not running yet at that point; the factory gets the holder object, and
// beforeAll fills in fn later.
vi.mock('../utils/request', async (orig) =>
  (await import('../testing/forward')).forwardingRequestModule(await orig(), target),
)

import { ApiError, dataCall } from './envelope'
import { fetchActiveDetail } from './active'
import { signEffectDetail } from './signEffect'
import { materialGetList, materialUploadList, materialUploadImg } from './material'
import { userExit } from './user'

let srv: AnswerServer
let answers: AnswerServer['answers']
let seen: AnswerServer['seen']
beforeAll(async () => {
  srv = await startAnswerServer()
  ;({ answers, seen } = srv)
  target.fn = srv.request
})
afterAll(() => srv?.close())

describe('data-style results', () => {
  it.each([
    [{ code: -1, message: '活动不存在', msg: 'x' }, '活动不存在'],
    // msg alone must still reach the operator
    [{ code: -1, msg: '参数错误' }, '参数错误'],
    [{ code: 5 }, ''],
  ])('a failure envelope %j rejects with %j', async (envelope, message) => {
    // Answers are keyed by the path with a leading slash, although the API modules pass their url
    // without one.
    answers.set('/active/detail', envelope)
    // Turning the rejection into a value lets class, message and code be checked on the same
    // error; a call that resolved would fail the class check.
    const err = await fetchActiveDetail({ id: 1 }).catch((e) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err.message).toBe(message)
    expect(err.code).toBe(envelope.code)
  })

  it('resolves data on code 0 and sends the caller fields as the query', async () => {
    answers.set('/active/detail', { code: 0, data: { id: 4, active_name: 'A' } })
    // Emptied in place, since seen is the array the server records into; after this the next
    // request is seen[0].
    seen.length = 0
    await expect(fetchActiveDetail({ id: 4 })).resolves.toEqual({ id: 4, active_name: 'A' })
    expect(seen[0].query.get('id')).toBe('4')
  })

  it('rejects a non-envelope answer', async () => {
    // An array is an object but has no code key, so isEnvelope refuses it and dataCall throws.
    answers.set('/x', ['not', 'an', 'envelope'])
    await expect(dataCall(srv.request, { url: 'x' })).rejects.toBeInstanceOf(ApiError)
  })
})

describe('signEffectDetail', () => {
  // Code -10 resolves like 0, and its missing data becomes {} so that callers can read fields
  // without a null check.
  it.each([
    [{ code: -10, msg: '暂无' }, { code: -10, msg: '暂无', data: {} }],
    [{ code: 0, data: { id: 2 } }, { code: 0, data: { id: 2 } }],
  ])('%j resolves as %j', async (answer, expected) => {
    answers.set('/sign_effect/detail', answer)
    await expect(signEffectDetail({ acid: 1, page_type: 2 })).resolves.toEqual(expected)
  })
  it('rejects other codes with the message', async () => {
    answers.set('/sign_effect/detail', { code: -1, msg: '失败' })
    await expect(signEffectDetail({})).rejects.toThrow('失败')
  })
})

describe('material reshaping', () => {
  it('sets url to path on every upload row and takes total as count', async () => {
    answers.set('/uploadfile/getList', { code: 0, data: { list: [{ id: 1, path: 'upload/a.png', size: 3 }], total: 31 } })
    await expect(materialUploadList({ page: 1, limit: 10 })).resolves.toEqual({
      list: [{ id: 1, path: 'upload/a.png', size: 3, url: 'upload/a.png' }],
      count: 31,
    })
  })
  it('passes the library data as list and its count field as count', async () => {
    // JSON arrays cannot carry an extra count key, so the entries arrive as an object with numeric
    // keys; it is passed on as list unchanged, count included.
    const data = { 0: { id: 9 }, count: 12 }
    answers.set('/kx/material/getList', { code: 0, data })
    await expect(materialGetList({ page: 1 })).resolves.toEqual({ list: data, count: 12 })
  })
})

describe('request shapes', () => {
  it('uploads every field as a multipart form and posts user/exit with the marker', async () => {
    answers.set('/uploadfile/img', { code: 0, data: { path: 'upload/2026/a.png' } })
    seen.length = 0
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
    await expect(materialUploadImg({ file, type: 'image', material: 1 })).resolves.toEqual({ path: 'upload/2026/a.png' })
    expect(seen[0].headers['content-type']).toMatch(/multipart\/form-data/)
    expect(seen[0].body).toContain('filename="a.png"')
    // The number 1 travels as the text of its own form part, after the blank line that ends the
    // part's headers.
    expect(seen[0].body).toMatch(/name="material"\r\n\r\n1/)
    await userExit()
    expect(seen[1]).toMatchObject({ method: 'POST', path: '/user/exit', body: '{"a":1}' })
    expect(seen[1].headers['ismainprocess']).toBe('true')
  })
})
