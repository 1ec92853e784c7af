// What the two image pickers (one picture, several pictures) share: the props they take, the working
// copy of the value they edit, and the material library they open for it.
import { computed, ref } from 'vue'
import { useWorkingCopy } from '../common/working-copy'

/** The props of both image pickers; the tip props keep the names the setting panels pass. */
export interface ImagePickerProps {
  /** a stored path, or several joined by commas */
  image?: string
  width?: number | string
  height?: number | string
  showTip?: boolean
  tip_upload?: string
  tip_size?: string
  tip_prefix?: string
  tip_suffix?: string
  /** the library's hook: which shelf of the material library it opens on */
  hook?: string
  fileSize?: number | string
  fileFormat?: string[] | string
}

/** The defaults both give; each picker adds its own box width, tip switch and hook. */
export const IMAGE_PICKER_DEFAULTS = {
  image: '',
  tip_upload: '上传照片',
  tip_size: '',
  tip_prefix: '建议尺寸：',
  tip_suffix: '',
  fileSize: 5,
  fileFormat: () => ['png', 'jpg', 'jpeg', 'gif', 'webp'],
}

export function useImagePicker(props: ImagePickerProps, emit: (event: 'update:image', value: string) => void) {
  const current = useWorkingCopy(() => String(props.image ?? ''), emit, 'image')
  const libraryOpen = ref(false)
  /** what the library is opened with: pictures of the picker's hook, size and formats */
  const library = computed(() => ({ type: 'image' as const, hook: props.hook, fileSize: props.fileSize, fileFormat: props.fileFormat }))
  return { current, libraryOpen, library }
}
