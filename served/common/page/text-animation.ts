// The served pages' text effects: the design kit's per-character animation, started only after
// the widget's own entrance (and cleaned up later by the same amount).
import type { AnimationRecord } from '../../../design/document'
import { TextAnimation as DesignTextAnimation } from '../../../design/text-animation'
import '../../../design/text-animation.css'
import { loadEffectSheet } from './entrance'

/** Seconds the characters wait for the widget's entrance: delay + duration + 0.5, or 0 without one. */
export function entranceDelay(a: Partial<AnimationRecord> | undefined): number {
  if (!a || !a.effect) return 0
  return (Number(a.delay) || 0) + (Number(a.duration) || 0) + 0.5
}

export class TextAnimation extends DesignTextAnimation {
  override play(animation: Partial<AnimationRecord> = {}, doc: Document = document): void {
    // the text effects play the keyframes of the effect sheet
    if (animation.text_effect) void loadEffectSheet()
    super.play({ ...animation, text_delay: (Number(animation.text_delay) || 0) + entranceDelay(animation) }, doc)
  }
}
