// What the two photo capture widgets share: the waiting notice, the portrait cut-out through the
// cloud (with its reachability probe and guard) and the hand-over of the photo to the next page.
import { defineComponent } from 'vue'
import { phoneStore } from '../../store/state'
import type { WidgetParamsMap } from '../../../../design/kinds/params'
import type { ActivitySetting } from '../../../../common/records'
import { closeToast, showDialog, showLoadingToast } from '../../../common/utils/notice-calls'
import configs from '../../../common/configs/index'
import { servedApi } from '../../../common/api/index'
import { servedSettings } from '../../../common/configs/settings'
import { widgetProps } from '../../../common/widgets/props'
import { pageSockets } from '../../sockets'
import { checkInStem } from './send'
import { stemName } from './checkin'
import { canvasBlob, CUTOUT_GUARD_MS, photoRatio } from './photo-rules'
import { uploads } from '../../../common/upload/later'
import { prefetchPosterMaker } from './parts/poster-holder'

export const NO_NETWORK = '检测到当前无网络，人像抠图功能无法使用。'
export const CUTOUT_FAILED = '未知错误，请重试'
export const BLOB_FAILED = 'EXIF回正失败'

/** Sites that answer plain HTTP, asked in turn to learn whether the internet can be reached. */
export function reachabilityUrls(): string[] {
  const list: unknown = servedSettings().reachabilityUrls
  return Array.isArray(list) && list.length ? list.map(String) : ['http://www.qq.com/']
}

/** Resolves when the internet answers (at once over TLS); rejects when every address failed. */
export async function checkNetwork(urls = reachabilityUrls(), secure = typeof location !== 'undefined' && location.protocol === 'https:', fetchImpl: typeof fetch = fetch): Promise<void> {
  if (secure) return
  for (const url of urls) {
    try {
      await fetchImpl(url, { mode: 'no-cors', cache: 'no-store' })
      return
    } catch {}
  }
  throw new Error('unreachable')
}

/** The params of the two capture kinds. */
export type CaptureParams = Partial<WidgetParamsMap['oz_rally-takephoto1'] & WidgetParamsMap['oz_rally-takephoto2']>

/** The capture widget's field outside its reactive data: the cut-out's guard. */
const captureFields = (vm: object) => vm as { timer: ReturnType<typeof setTimeout> | null }

export const captureWidget = defineComponent({
  props: widgetProps,
  data: () => ({ qiniuDomain: '' }),
  computed: {
    p(): CaptureParams {
      // a renderer is drawn for records of its kind
      return this.data.params ?? {}
    },
    signSetting(): Partial<ActivitySetting> {
      return this.$pageStore.state.setting.activeInfo?.setting ?? {}
    },
    rateSize(): { w: number; h: number } {
      return photoRatio(this.signSetting)
    },
    cutoutPath(): string {
      return phoneStore(this.$pageStore).state.sign.cutoutPath
    },
  },
  watch: {
    cutoutPath(path: string) {
      void this.onCutoutResult(path)
    },
  },
  created() {
    captureFields(this).timer = null
  },
  mounted() {
    // the preview after the photo draws the composite poster: its maker is fetched meanwhile
    if (Number(this.signSetting.on_sign_composite) === 1) prefetchPosterMaker()
  },
  beforeUnmount() {
    this.clearCutoutGuard()
  },
  methods: {
    setSign(key: string, value: unknown) {
      this.$pageStore.commit('sign/SET', { key, value })
    },
    stem(): string {
      return checkInStem(phoneStore(this.$pageStore), this.generateRandomFileName)
    },
    openWaiting() {
      const text = Number(this.p.onCutout) === 1 ? String(this.p.cutputTips ?? '照片处理中，\n请耐心等待！') : '处理中'
      this.setSign('cutoutLoading', showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
    },
    closeWaiting() {
      if (phoneStore(this.$pageStore).state.sign.cutoutLoading) closeToast()
      this.setSign('cutoutLoading', null)
    },
    follow() {
      this.clickMethod(this.data.clickEvent)
    },
    /** 2: the cut-out is on and the internet answers; 1: the photo is used as taken. */
    async checkOutoutAvailable(): Promise<1 | 2> {
      if (Number(this.p.onCutout) !== 1) return 1
      try {
        await checkNetwork()
        return 2
      } catch {
        void showDialog({ title: '提示', message: NO_NETWORK }).catch(() => {})
        return 1
      }
    },
    async initCutout() {
      if ((await this.checkOutoutAvailable()) !== 2) return
      const code = this.$pageStore.state.setting.activeInfo?.code
      const client = pageSockets().cutoutWebsocket
      client.start()
      // the cloud may not be reached yet: the handler registers once it can
      const handler = await client.registerWhenOpen(this, 'cutout')
      handler?.init(code)
    },
    startCutoutGuard(onFire: () => void) {
      this.clearCutoutGuard()
      const self = captureFields(this)
      self.timer = setTimeout(() => {
        self.timer = null
        onFire()
        this.closeWaiting()
        void showDialog({ title: '提示', message: CUTOUT_FAILED }).catch(() => {})
      }, CUTOUT_GUARD_MS)
    },
    clearCutoutGuard() {
      const self = captureFields(this)
      if (self.timer) clearTimeout(self.timer)
      self.timer = null
    },
    /** Sends the photo to the cut-out; false when the service refused it (the caller recovers). */
    async handleCutout(file: File, onRefused: (msg: string) => void): Promise<void> {
      const activeInfo = this.$pageStore.state.setting.activeInfo ?? {}
      try {
        const { storageBase, uploadToStorage } = await uploads.load()
        const key = await uploadToStorage(file, activeInfo)
        this.qiniuDomain = storageBase()
        const res = await servedApi.cloudCutout({ code: String(activeInfo.code ?? ''), uid: String(phoneStore(this.$pageStore).state.sign.uid ?? ''), file: this.qiniuDomain + key })
        if (Number(res?.code) === -1) {
          this.clearCutoutGuard()
          this.closeWaiting()
          onRefused(String(res?.msg ?? ''))
        }
      } catch (err) {
        // the cut-out could not be asked for: the guard ends the wait
        console.log('cutout', err)
      }
    },
    async onCutoutResult(path: string) {
      this.clearCutoutGuard()
      if (!path) return
      const url = this.qiniuDomain + path
      this.setSign('webPhotoUrl', url)
      const composite = Number(this.signSetting.on_sign_composite) === 1
      if (configs.isCloud) {
        this.setSign('webPhotoBlob', null)
        this.follow()
        if (!composite) this.closeWaiting()
        return
      }
      try {
        const res = await fetch(url)
        if (!res.ok) throw new Error(String(res.status))
        const blob = await res.blob()
        this.setSign('webPhotoBlob', new File([blob], stemName.photo(this.stem()), { type: blob.type || 'image/png' }))
        this.follow()
        if (!composite) this.closeWaiting()
      } catch (err) {
        // the picture could not be fetched: say so rather than leaving the notice open
        console.log('cutout download', err)
        this.closeWaiting()
        void showDialog({ title: '提示', message: CUTOUT_FAILED }).catch(() => {})
      }
    },
    /** The cut-out road for a finished canvas; false when the PNG could not be made. */
    async cutoutCanvas(canvas: HTMLCanvasElement, onGuard: () => void, onRefused: (msg: string) => void): Promise<boolean> {
      let blob: Blob
      try {
        blob = await canvasBlob(canvas, 'image/png')
      } catch {
        return false
      }
      const file = new File([blob], stemName.photo(this.stem()), { type: 'image/png' })
      this.startCutoutGuard(onGuard)
      void this.handleCutout(file, onRefused)
      return true
    },
  },
})
