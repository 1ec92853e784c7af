import { describe, expect, it } from 'vitest'
import { posterBucket } from './poster-bucket'

describe('posterBucket', () => {
  // stored settings carry numbers, cloud records may carry texts or leave the photo switch out
  it.each([
    [{ sign_mode: 1, on_photo: 0 }, 1],
    [{ sign_mode: 1, on_photo: 1 }, 2],
    [{ sign_mode: '1', on_photo: '1' }, 2],
    [{ sign_mode: '1', on_photo: '0' }, 1],
    [{ sign_mode: 1 }, 1],
    [{ sign_mode: 2, on_photo: 1 }, 3],
    [{ sign_mode: 3, on_photo: 1 }, 4],
    [undefined, 4],
  ])('%j is bucket %i', (setting, bucket) => expect(posterBucket(setting)).toBe(bucket))
})
