// The phone control kit's toast, dialogs and picture viewer, with their styles: one later part of
// the page (notice-calls.ts, image-preview.ts), as they share the kit's mounting code.
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
export { closeToast, Dialog, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
