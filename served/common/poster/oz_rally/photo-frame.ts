// Photo and uploaded-photo poster widgets: a frame at the aspect of the check-in's photos.
import { defineComponent } from 'vue'
import { frameRadius, photoFrameHeight, posterWidget } from '../widget'

export const photoFrame = defineComponent({
  extends: posterWidget,
  computed: {
    // the frame takes the aspect of the check-in's photos whatever height the design stored
    boxHeight(): number {
      return photoFrameHeight(Number(this.s.width) || 0, this.posterEnv.setting)
    },
    frameStyle(): Record<string, string> {
      const src = this.designResourceHref(this.posterData?.photo)
      return {
        ...this.designUnitStyle('radius', frameRadius(Number(this.s.width) || 0, this.p.borderRadiusTop, this.p.borderRadiusBottom)),
        ...(src ? { backgroundImage: `url("${src}")`, backgroundSize: 'cover', backgroundPosition: 'center' } : {}),
      }
    },
  },
})
