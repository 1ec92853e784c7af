// Entrance, emphasis and exit animations of page widgets (CSS animation classes).
import type { AnimationRecord } from '../../../design/document'

/** The marking read by the page's entrance-animation facility ("wow" elements). */
export function wowMarking(animation: Partial<AnimationRecord> | undefined): { class: string[]; attrs: Record<string, string> } | null {
  // Without an effect there is nothing to mark, and callers get null instead of an empty marking.
  if (!animation || !animation.effect) return null
  // Zero or a non-numeric value gives an empty attribute, which applyEntrance skips, leaving the
  // stylesheet's own timing in force.
  const secs = (v: unknown) => (Number(v) ? `${Number(v)}s` : '')
  const iteration = Number(animation.iteration)
  // 2 takes the count from iteration_num, 0 or an absent value loops, and other values play once.
  const count =
    iteration === 2 ? String(animation.iteration_num ?? 1) : iteration === 0 || animation.iteration === undefined ? 'infinite' : '1'
  return {
    class: ['wow', String(animation.effect)],
    attrs: { 'data-wow-duration': secs(animation.duration), 'data-wow-delay': secs(animation.delay), 'data-wow-iteration': count },
  }
}

/**
 * One playable phase: kind 1 is the entrance, 2 the emphasis and 3 the exit. Duration and delay
 * are in seconds.
 */
export interface AnimationStep {
  kind: 1 | 2 | 3
  effect: string
  duration: number
  delay: number
  /** repeat count; Infinity when looping */
  repeat: number
}

/**
 * Reads the three phases from one flat record by key prefix, so the exit's effect is out_effect. A
 * phase without an effect is dropped, and the order of the add calls is the playing order.
 */
export function animationSteps(a: Partial<AnimationRecord> | undefined): AnimationStep[] {
  if (!a) return []
  const steps: AnimationStep[] = []
  const add = (kind: 1 | 2 | 3, prefix: string) => {
    const effect = a[prefix + 'effect']
    if (!effect) return
    const iteration = Number(a[prefix + 'iteration'])
    steps.push({
      kind,
      effect: String(effect),
      duration: Number(a[prefix + 'duration']) || 0,
      delay: Number(a[prefix + 'delay']) || 0,
      repeat: iteration === 0 ? Infinity : iteration === 2 ? Math.max(1, Number(a[prefix + 'iteration_num']) || 1) : 1,
    })
  }
  add(1, '')
  add(2, 'stress_')
  add(3, 'out_')
  return steps
}

/**
 * isOver tells whether the step is the last of the sequence, so an init report can carry true as
 * well.
 */
export interface StepReport {
  type: 'init' | 'over'
  kind: number
  isOver: boolean
}

/** Plays the steps one after another on the element; returns a stop function. */
export function playWidgetAnimation(el: HTMLElement, animation: Partial<AnimationRecord> | undefined, report: (r: StepReport) => void): () => void {
  // Each step starts the next from its own end handler. A looping step fires no animationend, so
  // later steps wait until it is cancelled.
  const steps = animationSteps(animation)
  const timers: ReturnType<typeof setTimeout>[] = []
  let stopped = false
  const run = (i: number) => {
    if (stopped || i >= steps.length) return
    const step = steps[i]
    const last = i === steps.length - 1
    timers.push(
      setTimeout(() => {
        if (stopped) return
        const loop = step.repeat === Infinity
        el.style.setProperty('--animate-duration', `${step.duration}s`)
        el.style.animationIterationCount = loop ? 'infinite' : String(step.repeat)
        el.classList.add(step.effect, 'animated', loop ? 'infinite' : 'no-infinite')
        report({ type: 'init', kind: step.kind, isOver: last })
        let reported = false
        // A final exit reports its end early: with duration 1 and delay 0 the timer fires at 800
        // ms. The reported flag then keeps the end handler from reporting a second time.
        if (last && step.kind === 3 && !loop) {
          timers.push(
            setTimeout(() => {
              reported = true
              report({ type: 'over', kind: step.kind, isOver: true })
            }, Math.max(0, (step.duration + step.delay) * 1000 - 200)),
          )
        }
        const done = () => {
          el.removeEventListener('animationend', done)
          el.removeEventListener('animationcancel', done)
          el.classList.remove(step.effect, 'animated', 'infinite', 'no-infinite')
          el.style.removeProperty('--animate-duration')
          el.style.animationIterationCount = ''
          // This timer is not in the timers list; after a stop, the check at the top of run is
          // what holds back the next step.
          setTimeout(() => {
            if (!reported) report({ type: 'over', kind: step.kind, isOver: last })
            run(i + 1)
          }, 0)
        }
        el.addEventListener('animationend', done)
        // A cancelled animation, such as on an element that gets hidden, fires no animationend;
        // without this the chain would stall.
        el.addEventListener('animationcancel', done)
      }, step.delay * 1000),
    )
  }
  run(0)
  return () => {
    stopped = true
    timers.forEach(clearTimeout)
  }
}
