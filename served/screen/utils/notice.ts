// Page-wide notices of the big screen: a toast, dialogs, and a full-page message box.
import { ElMessage, ElMessageBox } from 'element-plus'
// the styles of these two controls only, not the whole kit
import 'element-plus/theme-chalk/base.css'
import 'element-plus/theme-chalk/el-badge.css'
import 'element-plus/theme-chalk/el-message.css'
import 'element-plus/theme-chalk/el-input.css'
import 'element-plus/theme-chalk/el-button.css'
import 'element-plus/theme-chalk/el-overlay.css'
import 'element-plus/theme-chalk/el-message-box.css'

export function toast(msg: string, type: 'info' | 'success' | 'error' | 'warning' = 'info'): void {
  if (!msg) return
  ElMessage({ message: msg, type, grouping: true })
}

export function alertBox(message: string, title = '提示', confirmButtonText = '确定'): Promise<unknown> {
  return ElMessageBox.alert(message, title, { confirmButtonText, showClose: false }).catch(() => undefined)
}

export function confirmBox(message: string, title = '提示'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' }).then(
    () => true,
    () => false,
  )
}

/** A message over the whole page (the activity could not be shown). */
export function showPageNotice(text: string, className = ''): void {
  if (typeof document === 'undefined') return
  let box = document.querySelector<HTMLElement>('.screen-page-notice')
  if (!box) {
    box = document.createElement('div')
    box.className = 'screen-page-notice'
    document.body.appendChild(box)
  }
  if (className) box.classList.add(className)
  box.textContent = text
}
