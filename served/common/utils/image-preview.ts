// The phone control kit's picture viewer (a tapped picture shown full screen), with its styles:
// it comes with the widgets that open it, not with the page.
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
export { showImagePreview } from 'vant'
