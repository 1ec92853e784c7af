// The phone control kit's toast, dialogs, picture viewer, popup, icon and the pen settings' controls, with
// their styles: one later part of the page (notice-calls.ts, image-preview.ts), as they share the kit's popup,
// touch and mounting code.
import 'vant/es/badge/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/slider/index.css'
import 'vant/es/notice-bar/index.css'
export { Button, closeToast, Dialog, Icon, NoticeBar, Popup, Slider, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
