// The phone control kit's toast and dialogs, with their styles (the page imports only the styles
// of the controls it draws).
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
export { closeToast, Dialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
