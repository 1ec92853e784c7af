// A control's working copy of its value prop: it follows the prop, and every change of its own is
// reported as "update:" + the prop's name (an echo of a received value changes nothing).
import { ref, watch, type Ref } from 'vue'

export function useWorkingValue<K extends string>(props: Record<K, unknown>, name: K, emit: (...args: any[]) => void): Ref<string> {
  const current = ref(String(props[name] ?? ''))
  watch(
    () => props[name],
    (v) => (current.value = String(v ?? '')),
  )
  watch(current, (v) => emit(`update:${name}`, v))
  return current
}
