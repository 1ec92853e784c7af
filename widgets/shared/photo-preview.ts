// The poster designer's photo boxes ("拍照图片", "上传照片").
import { defineComponent } from 'vue'
import { posterPreview } from './poster-preview'
import { PHOTO_RELOCK_MS, unlockedPhotoStyle } from './rules'

/**
 * The photo boxes: each time one is created it takes the height that the ratio of the check-in
 * photos gives its width, and locks its proportions again a moment later (the drag box takes the
 * new height first). The pending re-lock goes with the widget.
 */
export const photoPreview = defineComponent({
  extends: posterPreview,
  data: () => ({ relock: null as ReturnType<typeof setTimeout> | null }),
  created() {
    Object.assign(this.data.style, unlockedPhotoStyle(this.data.style, this.setting))
    this.relock = setTimeout(() => {
      this.relock = null
      this.data.style.equalRatio = 1
    }, PHOTO_RELOCK_MS)
  },
  beforeUnmount() {
    if (this.relock) clearTimeout(this.relock)
    this.relock = null
  },
})
