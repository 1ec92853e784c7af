// What the left panel, the toolbar, the rubber band, the group box and the group panel read from
// their designer window: its store module, the role, and the module's actions.
import { defineComponent } from 'vue'
import { designerInject, type DesignerState } from './context'
import type { preventFastClick } from '../common/fast-click'

export const stateMixin = defineComponent({
  inject: designerInject,
  computed: {
    ds(): DesignerState {
      return (this.$store.state as unknown as Record<string, DesignerState>)[this.designer.route]
    },
    role(): string {
      return String((this.$store.state as { user?: { authSetting?: string } }).user?.authSetting ?? 'user')
    },
    mode(): number {
      return Number(this.ds.widgetMode)
    },
  },
  methods: {
    act(action: string, value?: unknown) {
      return this.$store.dispatch(`${this.designer.route}/${action}`, value)
    },
  },
})

// The design mixin's further helpers these components call (design/mixin.ts).
declare module 'vue' {
  interface ComponentCustomProperties {
    designPageId(letter: string): string
    designBindFunction(args: { module: string; func: string; params?: Record<string, unknown> }): Promise<unknown>
    preventFastClick: typeof preventFastClick
  }
}
