// What both effect pickers do with the animation record they are given: edit it in place, tell the
// parent after every change, and open with both sections unfolded.
import { computed, ref, watch } from 'vue'

export function useAnimationRecord(props: { animation?: Record<string, any> }, emit: (event: 'update:animation', record: Record<string, any>) => void) {
  const record = computed(() => props.animation ?? {})
  watch(record, (r) => emit('update:animation', r), { deep: true })
  const openSections = ref(['setting', 'effects'])
  return { record, openSections }
}
