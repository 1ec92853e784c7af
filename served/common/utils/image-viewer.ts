// The phone control kit's picture viewer with its styles (see image-preview.ts).
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
export { showImagePreview } from 'vant'
