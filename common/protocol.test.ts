/*
 * Pins how text frames become messages: readFrame accepts any JSON object, parseWsFrame also
 * demands a route with a text type, and wsMessage builds the server's side.
 */
import { describe, expect, it } from 'vitest'
import { parseWsFrame, readFrame, wsMessage } from './protocol'

describe('websocket frames', () => {
  // The padded PONG passes only because parseWsFrame trims first; the last row has a route but no
  // type.
  it.each([
    ['ping', null],
    [' PONG ', null],
    ['{oops', null],
    ['[1,2]', null],
    ['{"data":{}}', null],
    ['{"route":{"class":"OzRallyPc"}}', null],
  ])('reads %j as no message', (text, expected) => {
    expect(parseWsFrame(text)).toBe(expected)
  })

  it('reads any JSON object for the clients, routed or not, and leaves pong and other text out', () => {
    expect(readFrame('{"code":-1,"msg":"x"}')).toEqual({ code: -1, msg: 'x' })
    for (const text of ['pong', 'PONG', 'not json', '[1,2]', 'null']) expect(readFrame(text)).toBeNull()
  })

  it('takes action over code, as the pages do', () => {
    expect(readFrame('{"code":5,"action":null}')).toEqual({ code: 5, action: null })
    // An action of 0 still replaces code 5, since only null or undefined leaves code alone. The
    // action field stays on the message, hence the partial match.
    expect(parseWsFrame('{"route":{"class":"x","type":"sign"},"code":5,"action":0}')).toMatchObject({ code: 0 })
    expect(parseWsFrame('{"route":{"class":"x","type":"sign"},"code":-1,"action":null}')).toMatchObject({ code: -1 })
  })

  it('builds server messages that always carry a route and a code', () => {
    expect(wsMessage('OzRallyH5', 'signed', { id: 1 })).toEqual({ route: { class: 'OzRallyH5', type: 'signed' }, code: 0, data: { id: 1 }, msg: '' })
  })
})
