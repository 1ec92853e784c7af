// What both effect pickers do with the animation record they are given: edit it in place, tell the
// parent after every change, and open with both sections unfolded.
import { computed, ref, watch } from 'vue'
import type { AnimationRecord } from '../../design/document'

export function useAnimationRecord(props: { animation?: Partial<AnimationRecord> }, emit: (event: 'update:animation', record: Partial<AnimationRecord>) => void) {
  const record = computed(() => props.animation ?? {})
  watch(record, (r) => emit('update:animation', r), { deep: true })
  const openSections = ref(['setting', 'effects'])
  return { record, openSections }
}
