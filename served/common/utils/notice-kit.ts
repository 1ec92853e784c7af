// The phone control kit's toast and dialogs with their styles: fetched with the first notice
// (utils/notice.ts), and imported by the widgets that show their own.
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
export { closeToast, Dialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
