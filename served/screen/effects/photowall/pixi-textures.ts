// Pictures as GPU textures for the photo wall: fetched, decoded off the main thread and shrunk to
// the largest size the wall ever draws them at, so a grid of 200 photos does not hold 200 full
// camera frames in GPU memory.
import { Texture } from 'pixi.js'
import type { TextureSource } from './texture-pool'

/**
 * The picture's answer. A request that got none (Chromium fails the requests in flight when the
 * machine's network changes, as a venue PC's Wi-Fi may) is sent again a few times, a little later
 * each time; an answer that is an error is final.
 */
async function fetchPicture(url: string): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetch(url)
    } catch (err) {
      if (attempt >= 4) throw err
      await new Promise((ok) => setTimeout(ok, 250 * attempt))
    }
  }
}

export function pixiTextureSource(maxSide: number): TextureSource<Texture> {
  return {
    async load(url) {
      const res = await fetchPicture(url)
      if (!res.ok) throw new Error(`${res.status} ${url}`)
      let bitmap = await createImageBitmap(await res.blob())
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height, 1))
      if (scale < 1) {
        const small = await createImageBitmap(bitmap, {
          resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
          resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
          resizeQuality: 'high',
        })
        bitmap.close()
        bitmap = small
      }
      return Texture.from(bitmap, true)
    },
    release(texture) {
      const resource = texture.source?.resource as ImageBitmap | undefined
      texture.destroy(true)
      resource?.close?.()
    },
    bytes(texture) {
      return texture.source.pixelWidth * texture.source.pixelHeight * 4
    },
  }
}
