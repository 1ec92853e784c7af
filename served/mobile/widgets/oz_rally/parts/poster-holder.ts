// The composite poster's maker (GeneratePoster.vue) is a later part: the first screen never draws
// it, and only activities with the composite on use it. A widget that makes posters draws it once
// it is fetched (when the page is idle, or at the check-in) as `<component :is="posterMaker" ref="poster">`.
import { defineComponent, markRaw, nextTick, type Component } from 'vue'
import { lazyPart, whenPageIdle } from '../../../../common/utils/lazy-part'
import { CAPTURE_UNREACHABLE, type PosterMaker } from '../poster'

const posterMakerPart = lazyPart(() => import('./GeneratePoster.vue').then((m) => markRaw(m.default as Component)))

/** Starts fetching the poster maker once the page is idle (a widget before the one that draws it). */
export function prefetchPosterMaker(): void {
  whenPageIdle(() => posterMakerPart.prefetch())
}

export const posterHolder = defineComponent({
  data: () => ({ posterMaker: null as Component | null }),
  methods: {
    /** The drawn poster maker, fetched first when it is not there yet (undefined where the widget does not draw it). */
    async poster(): Promise<PosterMaker | undefined> {
      if (!this.posterMaker) {
        try {
          this.posterMaker = await posterMakerPart.load()
        } catch (err) {
          console.log('poster maker not fetched', err)
          throw new Error(CAPTURE_UNREACHABLE, { cause: err })
        }
        await nextTick()
      }
      return this.$refs.poster as PosterMaker | undefined
    },
  },
})
