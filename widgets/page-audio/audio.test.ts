/*
 * Compares whole boxes from audioButtonBox, so an offset that the position should not give fails
 * the row too.
 */
import { describe, expect, it } from 'vitest'
import { audioButtonBox } from './audio'

describe('page music button', () => {
  // The second row passes audio_left 9 yet expects only right 30; absent numbers become 0.
  it.each([
    [{ audio_position: 'lt', audio_width: 60, audio_top: 100, audio_left: 60, audio_right: 9 }, { width: 60, height: 60, top: 100, left: 60 }],
    [{ audio_position: 'rt', audio_width: 80, audio_top: 20, audio_left: 9, audio_right: 30 }, { width: 80, height: 80, top: 20, right: 30 }],
    [{ audio_position: 'xx', audio_width: 60, audio_top: 100 }, { width: 60, height: 60 }],
    [{ audio_position: 'lt' }, { width: 0, height: 0, top: 0, left: 0 }],
  ])('%o', (setting, box) => expect(audioButtonBox(setting)).toEqual(box))
})
