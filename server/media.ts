// What the server accepts as uploaded media and how it encodes stored pictures; the upload route
// and the check-in sync both store pictures this way.
import sharp from 'sharp'
import { open } from 'node:fs/promises'

export type Kind = 'image' | 'video' | 'audio'

/** largest file of each kind, in bytes */
export const UPLOAD_LIMITS: Record<Kind, number> = {
  image: 20 * 1024 * 1024,
  video: 300 * 1024 * 1024,
  audio: 50 * 1024 * 1024,
}

/** content types accepted, by what the content is (never by the client's name or header) */
export const ACCEPTED: Record<string, { kind: Kind; ext: string }> = {
  'image/jpeg': { kind: 'image', ext: 'jpg' },
  'image/png': { kind: 'image', ext: 'png' },
  'image/gif': { kind: 'image', ext: 'gif' },
  'image/webp': { kind: 'image', ext: 'webp' },
  'video/mp4': { kind: 'video', ext: 'mp4' },
  'video/webm': { kind: 'video', ext: 'webm' },
  'video/quicktime': { kind: 'video', ext: 'mov' },
  'video/ogg': { kind: 'video', ext: 'ogv' },
  'audio/mpeg': { kind: 'audio', ext: 'mp3' },
  'audio/wav': { kind: 'audio', ext: 'wav' },
  'audio/x-wav': { kind: 'audio', ext: 'wav' },
  'audio/ogg': { kind: 'audio', ext: 'ogg' },
  'audio/aac': { kind: 'audio', ext: 'aac' },
  'audio/x-m4a': { kind: 'audio', ext: 'm4a' },
  'audio/mp4': { kind: 'audio', ext: 'm4a' },
  'audio/flac': { kind: 'audio', ext: 'flac' },
  'audio/x-flac': { kind: 'audio', ext: 'flac' },
}

export const THUMB_SIDE = 400
/** refuse pictures that would take too much memory to decode */
export const MAX_PIXELS = 80_000_000

export async function encode(input: string, output: string, ext: string, maxSide: number): Promise<void> {
  let img = sharp(input, { limitInputPixels: MAX_PIXELS, animated: ext === 'gif' }).rotate()
  img = img.resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
  if (ext === 'jpg') img = img.jpeg({ quality: 85, mozjpeg: true })
  else if (ext === 'png') img = img.png({ compressionLevel: 6 })
  else if (ext === 'webp') img = img.webp({ quality: 85 })
  else img = img.gif()
  await img.toFile(output)
}

/**
 * Whether a stored video's container parses whole: the parser finds a video track with a size, and the
 * file is not cut short. A file that only starts like a video (its first bytes) does not pass.
 */
export async function videoParses(file: string): Promise<boolean> {
  const { default: mediaInfoFactory } = await import('mediainfo.js')
  const info = await mediaInfoFactory({ format: 'object' })
  const handle = await open(file, 'r')
  try {
    const size = (await handle.stat()).size
    const result = await info.analyzeData(size, async (length, offset) => {
      const chunk = Buffer.alloc(Math.max(0, Math.min(length, size - offset)))
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, offset)
      return chunk.subarray(0, bytesRead)
    })
    const tracks = result.media?.track ?? []
    const general = tracks.find((t) => t['@type'] === 'General')
    const truncated = general?.extra?.IsTruncated === 'Yes'
    return !truncated && tracks.some((t) => t['@type'] === 'Video' && Number(t.Width) > 0 && Number(t.Height) > 0)
  } catch {
    return false
  } finally {
    await handle.close()
    info.close()
  }
}
