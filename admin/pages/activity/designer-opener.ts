// Opening a designer window on a chosen screen: the picker is created on demand and removed 500 ms after ok.
import { ElMessage } from 'element-plus'
import { errorText } from '../../mixins/helpers'
import { ref } from 'vue'
import { shell } from '../../shell'
import { designerRequest, type DesignerTarget, type EffectRow } from './rules'

export function useDesignerOpener(target: DesignerTarget, acid: () => string | number) {
  const pickerVisible = ref(false)
  let pending: { effect: EffectRow | null; skinId: string } | null = null

  function open(effect: EffectRow | null, skinId = '') {
    pending = { effect, skinId }
    pickerVisible.value = true
  }

  function onOk(displayId: number | undefined) {
    if (pending) {
      try {
        shell.send('createRendererWindow', designerRequest(target, acid(), pending.effect, pending.skinId, displayId))
      } catch (err) {
        ElMessage.error(errorText(err))
      }
    }
    setTimeout(() => (pickerVisible.value = false), 500)
  }

  function onClose() {
    pickerVisible.value = false
  }

  return { pickerVisible, open, onOk, onClose }
}

/** Calls `reload` whenever another window writes `key` into persistent storage; returns the remover. */
export function watchStorageFlag(key: string, reload: () => void): () => void {
  const listener = (e: StorageEvent) => {
    if (e.key === key && e.newValue !== null) reload()
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}
