// The value contract of the editing controls: a working copy of the prop, updated when the panel passes
// a new value, reported as "update:<prop>" (and "change" for the value controls) whenever it changes.
import { ref, watch, type Ref } from 'vue'

export interface WorkingCopyOptions {
  /** also emit "change" after the update event */
  change?: boolean
  /** the prop holds a record edited in place: watch it deeply */
  deep?: boolean
}

/** A component's emit: its events are its own, so only the shape is asked for here. */
type Emit = (event: never, ...args: never[]) => void

export function useWorkingCopy<T>(read: () => T, componentEmit: Emit, name: string, options: WorkingCopyOptions = {}): Ref<T> {
  // the component declares update:<name> (and change) with the value's type
  const emit = componentEmit as unknown as (event: string, value: T) => void
  const copy = ref(read()) as Ref<T>
  watch(read, (value) => {
    copy.value = value
  })
  watch(
    copy,
    (value) => {
      emit(`update:${name}`, value)
      if (options.change) emit('change', value)
    },
    { deep: options.deep },
  )
  return copy
}
