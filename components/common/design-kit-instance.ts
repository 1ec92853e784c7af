// What the design kit's mixin and the admin pages' plugin put on every component; a control mounted
// alone (a test, the controls page) may lack them, so each is optional.
import { getCurrentInstance, type ComponentPublicInstance } from 'vue'

export interface DesignKitProperties {
  designResourceHref?(path: string): string
  loadFont?(value: string): unknown
  /** the reveal animator of the canvas */
  $entranceAnimation?: new (options: { live?: boolean; scrollContainer?: string | null }) => { init(): void }
}

/** The calling component's instance with what the design kit gave it (call in setup). */
export function designKitInstance(): (ComponentPublicInstance & DesignKitProperties) | null {
  return (getCurrentInstance()?.proxy ?? null) as (ComponentPublicInstance & DesignKitProperties) | null
}
