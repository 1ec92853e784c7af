import sharp from 'sharp'

/** a PNG of about the given size in KB (noise does not compress) */
export async function makePng(kb = 10, width = 200): Promise<Buffer> {
  const height = Math.max(8, Math.ceil((kb * 1024) / (width * 3)))
  const raw = Buffer.alloc(width * height * 3)
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24
  return sharp(raw, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer()
}

/** uploads a file with uploadfile/img as the served pages do; answers the envelope */
export async function upload(
  base: string,
  content: Buffer | string,
  name: string,
  fields: Record<string, string> = { type: 'image', material: '1', compress: '1' },
  headers: Record<string, string> = {},
): Promise<{ code: number; data: { path: string; id: number; width: number; height: number }; msg: string }> {
  const fd = new FormData()
  fd.append('file', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), name)
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  const res = await fetch(new URL('uploadfile/img', base), { method: 'POST', body: fd, headers })
  return (await res.json()) as never
}

/** uploads a small PNG and answers its stored path */
export async function uploadPng(base: string, kb = 10): Promise<string> {
  const r = await upload(base, await makePng(kb), 'photo.png')
  if (r.code !== 0) throw new Error(`upload refused: ${r.msg}`)
  return r.data.path
}
