// The QR code of a link, and copying it as a picture.
import QRCode from 'qrcode'

export const QR_SIZE = 200

export function qrDataUrl(link: string, size = QR_SIZE): Promise<string> {
  return QRCode.toDataURL(link || ' ', { width: size, margin: 1, errorCorrectionLevel: 'M' })
}

/**
 * Puts the QR picture on the clipboard. The browser clipboard takes pictures as PNG only, so the picture
 * goes as PNG on a white ground (what a JPEG copy would show).
 */
export async function copyQrPicture(link: string, size = QR_SIZE): Promise<void> {
  const clip = navigator.clipboard as Clipboard | undefined
  if (!clip?.write || typeof ClipboardItem === 'undefined') throw new Error('当前环境不支持复制图片')
  const blob = await new Promise<Blob>((resolve, reject) => {
    const canvas = document.createElement('canvas')
    QRCode.toCanvas(canvas, link || ' ', { width: size, margin: 1, color: { light: '#ffffffff' } }, (err) => {
      if (err) return reject(err)
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('复制失败'))), 'image/png')
    })
  })
  await clip.write([new ClipboardItem({ 'image/png': blob })])
}
