// Where the page music button stands: a square of audio_width units, audio_top from the top and
// audio_left from the left ("lt") or audio_right from the right ("rt"); other positions get no offsets.
export function audioButtonBox(s: Record<string, unknown>): Record<string, number> {
  const n = (v: unknown) => Number(v) || 0
  const side = n(s.audio_width)
  const box: Record<string, number> = { width: side, height: side }
  if (s.audio_position === 'lt') Object.assign(box, { top: n(s.audio_top), left: n(s.audio_left) })
  else if (s.audio_position === 'rt') Object.assign(box, { top: n(s.audio_top), right: n(s.audio_right) })
  return box
}
