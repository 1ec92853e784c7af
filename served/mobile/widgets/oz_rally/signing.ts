// What the two signing widgets share: the pad on a canvas filling the window, pen tracking with the
// tap filter, sparks and halo, settings, and the commit of a signature as a check-in.
import { defineComponent, markRaw, type ComponentPublicInstance } from 'vue'
import { phoneStore } from '../../store/state'
import type { WidgetStyle } from '../../../../design/document'
import type { WidgetParamsMap } from '../../../../design/kinds/params'
import type { ActivitySetting } from '../../../../common/records'
import type { ChosenGroup } from '../../../common/store/sign'
import { closeToast, showLoadingToast, showToast } from '../../../common/utils/notice-calls'
import configs from '../../../common/configs/index'
import { widgetProps } from '../../../common/widgets/props'
import { SignPad, type PadPoint } from '../../../common/sign/pad'
import { endStroke, rebaseStrokes, type PointEntry } from '../../../common/sign/record'
import { addSparks, createLight, drawSparks, stepSparks, type Spark } from '../../../common/sign/sparks'
import { dataUrlFile, errorText, stemName, SUBMIT_GUARD_MS, type ButtonRecord } from './checkin'
import { uploads } from '../../../common/upload/later'
import { checkInStem, refreshPing, registerSignModule, sendCheckIn } from './send'
import { SIGNING_WIDGET } from './parts/signing-controls'
import { posterHolder } from './parts/poster-holder'
import { whenPageIdle } from '../../../common/utils/lazy-part'
import './parts/signing.css'

export const NO_SIGNATURE = '尚未签名'
export const SIGN_DONE = '恭喜您，签到成功！'
export const SUBMIT_TIMEOUT = '提交超时，请重试'

/** Only http(s) and relative addresses are followed after a check-in. */
export function safeJumpLink(link: unknown): string {
  const text = String(link ?? '').trim()
  if (!text) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^https?:/i.test(text)) return ''
  return text
}

export interface CommitParts {
  /** photo check-ins: the stored photo's form, '' without one */
  photo?: () => Promise<string | undefined>
  /** check-in data the composite poster is drawn from besides the signature */
  posterExtra?: Record<string, unknown>
}

/** The params of both signing kinds: the pen and the link after signing; the photo's are the photo-and-sign kind's. */
export type SigningParams = Partial<WidgetParamsMap['oz_rally-takephotoNSign']>

/** The style of both signing kinds: the box and the looks of their buttons. */
export interface SigningStyle extends WidgetStyle {
  settingBtnStyle?: ButtonRecord
  clearBtnStyle?: ButtonRecord
  submitBtnStyle?: ButtonRecord
  backBtnStyle?: ButtonRecord
}

/** The widget's fields outside its reactive data: the pad, the sparks, timers and listeners. */
export interface SigningFields {
  pad: SignPad | null
  particles: Spark[]
  submitGuardTimer: ReturnType<typeof setTimeout> | null
  sparkFrame: number
  /** the button of the commit on its way, released when it ends */
  submitButton: EventTarget | null
  loading: unknown
  /** the window's size read before the widget's elements went in (see beforeMount) */
  mountSize: { width: number; height: number } | null
  /** set when the widget mounts */
  onResize: () => void
  onRecover: () => void
  onTouchMove: (event: TouchEvent) => void
  /** the photo-and-sign widget's: places its photo again on a resize */
  onPlacePhoto?: () => void
}

/** The signing widget's own fields (its instance keeps them, outside the reactive data). */
export const signingFields = (vm: object) => vm as SigningFields

export const signingWidget = defineComponent({
  mixins: [posterHolder],
  // the controls over the pad (parts/SignControls.vue) bind to the widget itself
  provide() {
    return { [SIGNING_WIDGET as symbol]: this }
  },
  props: widgetProps,
  data: () => ({
    pointList: [] as PointEntry[],
    thickness: 10,
    /** thickness when the settings popup opened, restored by "取消" */
    settingThickness: 10,
    colorIndex: 0,
    showSetting: false,
    showMask: false,
    stage: 1,
    lightImg: '',
    lightPosition: { x: 0, y: 0 },
    showLight: false,
    canvasWidth: 0,
    canvasHeight: 0,
    /** how many of the last reported entries a stroke needs beyond its begin to count */
    tapLookBack: 3,
    /** the loading notice of a commit, when the widget shows one */
    withLoading: false,
    pingFailedText: '网络异常，提交失败，请检查网络后再试！',
  }),
  computed: {
    p(): SigningParams {
      // a renderer is drawn for records of its kind
      return this.data.params ?? {}
    },
    s(): SigningStyle {
      return this.data.style ?? {}
    },
    colorList(): string[] {
      const list: unknown[] = Array.isArray(this.p.colorList) ? this.p.colorList : []
      // a pen colour is stored as { color }, in older designs as the colour itself
      const colors = list.map((c) => String((c as { color?: unknown } | null)?.color ?? c ?? '')).filter(Boolean)
      return colors.length ? colors : ['#000']
    },
    signSetting(): Partial<ActivitySetting> {
      return this.$pageStore.state.setting.activeInfo?.setting ?? {}
    },
    vertical(): boolean {
      return phoneStore(this.$pageStore).state.sign.screenDirection === 'vertical'
    },
    groupId(): ChosenGroup['id'] {
      return phoneStore(this.$pageStore).state.sign.currentGroup?.id
    },
  },
  watch: {
    // the poster maker is fetched and drawn once the page is idle, ready for the check-in
    'signSetting.on_sign_composite': {
      immediate: true,
      handler(on: unknown) {
        if (Number(on) === 1) whenPageIdle(() => void this.poster().catch(() => undefined))
      },
    },
  },
  created() {
    const self = signingFields(this)
    self.pad = null
    self.particles = []
    self.submitGuardTimer = null
    self.sparkFrame = 0
    self.submitButton = null
    self.loading = null
    self.mountSize = null
  },
  beforeMount() {
    // read while the page's new elements are not in yet: read after, the window's size makes the
    // browser lay the whole new page out at once, in the task that draws it (a long one on a slow phone)
    signingFields(this).mountSize = { width: window.innerWidth, height: window.innerHeight }
  },
  mounted() {
    const self = signingFields(this)
    this.thickness = Number(this.p.thickness) || 10
    this.screenFix(self.mountSize ?? undefined)
    self.mountSize = null
    this.initCanvas()
    registerSignModule(this)
    self.onResize = () => this.screenFix()
    self.onRecover = () => this.recoverCanvas()
    // a finger that moves on this page signs or goes nowhere, also when it set off on a button (which
    // lies over the pad): left to the browser, such a move counts as a swipe and the browser then
    // swallows the next tap, the one on 完成
    self.onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault()
    }
    ;(this.$el as HTMLElement).addEventListener('touchmove', self.onTouchMove, { passive: false })
    window.addEventListener('resize', self.onResize)
    window.addEventListener('focus', self.onRecover)
    window.addEventListener('pageshow', self.onRecover)
    document.addEventListener('visibilitychange', self.onRecover)
    if (Number(this.p.onSpark) === 1) this.sparkLoop()
    if (Number(this.p.onLight) === 1) this.lightImg = createLight(this.thickness)
  },
  beforeUnmount() {
    const self = signingFields(this)
    window.removeEventListener('resize', self.onResize)
    window.removeEventListener('focus', self.onRecover)
    window.removeEventListener('pageshow', self.onRecover)
    document.removeEventListener('visibilitychange', self.onRecover)
    ;(this.$el as HTMLElement).removeEventListener('touchmove', self.onTouchMove)
    this.clearSubmitGuard()
    cancelAnimationFrame(self.sparkFrame)
    self.sparkFrame = -1
    self.pad?.destroy()
  },
  methods: {
    canvasOf(name: 'signCanvas' | 'sparkCanvas'): HTMLCanvasElement | undefined {
      return (this.$refs.surface as ComponentPublicInstance | undefined)?.$refs?.[name] as HTMLCanvasElement | undefined
    },
    unit(v: number): string {
      return this.designUnitSize(v) as string
    },
    /** Sizes the canvases to the window (`size`: as read before, else now), turned with the page. */
    screenFix(size: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight }) {
      const w = this.vertical ? size.width : size.height
      const h = this.vertical ? size.height : size.width
      this.canvasWidth = w
      this.canvasHeight = h
      for (const ref of ['signCanvas', 'sparkCanvas'] as const) {
        const canvas = this.canvasOf(ref)
        if (!canvas) continue
        canvas.width = w
        canvas.height = h
      }
      this.reset()
    },
    padOptions() {
      return {
        lineWidth: this.thickness,
        penColor: this.colorList,
        onGradient: Number(this.p.onGradient) === 1,
        backgroundColor: 'rgba(0,0,0,0)',
        mode: Number(this.p.onBrush) === 0 || this.p.onBrush === undefined ? 1 : 2,
        velocityFilterWeight: 0.2,
      }
    },
    initCanvas() {
      const self = signingFields(this)
      if (self.pad) return this.reset()
      const canvas = this.canvasOf('signCanvas')
      if (!canvas) return
      self.pad = markRaw(
        new SignPad(canvas, {
          ...this.padOptions(),
          turn: () => (this.vertical ? 0 : 90),
          onBegin: (point: PadPoint) => {
            this.moveLight(point, true)
            this.pointList.push({ ...point, type: 'begin' })
          },
          onWrite: (point: PadPoint) => {
            this.pointList.push({ ...point, type: 'write' })
            if (Number(this.p.onSpark) === 1) addSparks(self.particles, point.x, point.y)
            this.moveLight(point, this.showLight)
          },
          onEnd: (point: PadPoint) => {
            this.showLight = false
            endStroke(this.pointList, point, this.tapLookBack)
          },
        }),
      )
    },
    moveLight(point: { x: number; y: number }, show: boolean) {
      if (Number(this.p.onLight) !== 1) return
      this.lightPosition = { x: point.x - 2 * this.thickness, y: point.y - 2 * this.thickness }
      this.showLight = show
    },
    sparkLoop() {
      const self = signingFields(this)
      if (self.sparkFrame === -1) return
      const canvas = this.canvasOf('sparkCanvas')
      const ctx = canvas?.getContext('2d')
      if (ctx) {
        stepSparks(self.particles)
        drawSparks(ctx, self.particles)
      }
      self.sparkFrame = requestAnimationFrame(() => this.sparkLoop())
    },
    recoverCanvas() {
      const self = signingFields(this)
      if (typeof document.visibilityState === 'string' && document.visibilityState !== 'visible') return
      this.showLight = false
      if (!self.pad) return
      self.pad.isDrawing = false
      self.pad.off()
      self.pad.on()
    },
    reset() {
      const self = signingFields(this)
      this.clearSubmitGuard()
      this.showMask = false
      this.stage = 1
      this.showLight = false
      this.releaseFastClick({ target: self.submitButton })
      self.pad?.clear()
      this.pointList = []
    },
    /** The clear button: while a check-in is being sent it would only lose track of that attempt. */
    clearPad() {
      if (this.showMask) return
      this.reset()
    },
    openSetting() {
      this.settingThickness = this.thickness
      this.showSetting = true
    },
    cancelSetting() {
      // the slider edits the width directly: leaving without confirming puts it back
      this.thickness = this.settingThickness
      this.showSetting = false
    },
    async commitSetting(event?: Event) {
      if (event && !(await this.clickPasses(event.currentTarget ?? event.target))) return
      const self = signingFields(this)
      this.reset()
      const change: Record<string, unknown> = { lineWidth: this.thickness }
      if (Number(this.p.onGradient) === 0 || this.p.onGradient === undefined) change.penColor = [this.colorList[this.colorIndex] ?? this.colorList[0]]
      self.pad?.set(change)
      this.showSetting = false
      if (Number(this.p.onLight) === 1) this.lightImg = createLight(this.thickness)
    },
    startSubmitGuard() {
      const self = signingFields(this)
      this.clearSubmitGuard()
      self.submitGuardTimer = setTimeout(() => {
        this.unlockSubmit()
        showToast(SUBMIT_TIMEOUT)
      }, SUBMIT_GUARD_MS)
    },
    clearSubmitGuard() {
      const self = signingFields(this)
      if (self.submitGuardTimer) clearTimeout(self.submitGuardTimer)
      self.submitGuardTimer = null
    },
    unlockSubmit() {
      const self = signingFields(this)
      this.clearSubmitGuard()
      this.showMask = false
      this.closeLoading()
      this.releaseFastClick({ target: self.submitButton })
    },
    closeLoading() {
      const self = signingFields(this)
      if (self.loading) closeToast()
      self.loading = null
    },
    stem(): string {
      return checkInStem(phoneStore(this.$pageStore), this.generateRandomFileName)
    },
    /** Fails the attempt at once, keeping the signature to try again. */
    failSubmit(text: string) {
      this.unlockSubmit()
      showToast(text)
    },
    async commitSign(event: Event, parts: CommitParts = {}) {
      const self = signingFields(this)
      const pad: SignPad | null = self.pad
      if (!pad) return
      if (!this.pointList.length || (parts.photo && pad.isEmpty())) return void showToast(NO_SIGNATURE)
      const button = event?.currentTarget ?? event?.target ?? null
      if (!(await this.clickPasses(button, false))) return
      self.submitButton = button
      if (this.withLoading) self.loading = showLoadingToast({ message: '正在提交', forbidClick: true, duration: 0 })
      const ping = await refreshPing(this)
      if (ping === -1) return this.failSubmit(this.pingFailedText)
      this.showMask = true
      this.startSubmitGuard()
      const started = Date.now()
      const remaining = () => SUBMIT_GUARD_MS - (Date.now() - started)

      // re-based on a copy, so that a failed attempt can be committed again from the same points
      const strokes = JSON.parse(JSON.stringify(pad.toData()))
      rebaseStrokes(strokes, this.pointList, { lineWidth: this.thickness, onGradient: this.p.onGradient ?? 0, onBrush: this.p.onBrush ?? 0 })
      const picture = pad.toDataURL('image/png')
      const isCloud = configs.isCloud
      const activeInfo = this.$pageStore.state.setting.activeInfo ?? {}
      try {
        let composite = ''
        const poster = Number(this.signSetting.on_sign_composite) === 1 ? await this.poster() : undefined
        if (poster) composite = await poster.updatePoster({ img: picture, ...(parts.posterExtra ?? {}) })
        const stem = this.stem()
        const img = await (await uploads.load()).storePicture(dataUrlFile(picture, stemName.sign(stem)), activeInfo, isCloud)
        const photo = parts.photo ? await parts.photo() : undefined
        if (!self.submitGuardTimer) return // the guard has ended this attempt already
        await sendCheckIn(
          {
            img,
            data: JSON.stringify(strokes),
            ...(photo !== undefined ? { photo } : {}),
            ...(isCloud ? { composite_img_cloud: composite } : { composite_img: composite }),
            // a retry of this signature (its answer lost) is the same check-in
            attempt_id: stem,
          },
          remaining(),
        )
      } catch (err) {
        if (!self.submitGuardTimer) return
        return this.failSubmit(errorText(err, '提交失败，请重试'))
      }
      if (!self.submitGuardTimer) return
      this.$pageStore.commit('sign/SET', { key: 'qiniuFileName', value: '' })
      this.clearSubmitGuard()
      this.stage = 2
      this.closeLoading()
      showToast(SIGN_DONE)
      setTimeout(() => {
        this.stage = 1
        this.reset()
        this.showMask = false
        this.releaseFastClick({ target: self.submitButton })
        const link = Number(this.p.onJumpLink) === 1 ? safeJumpLink(this.p.jumpLink) : ''
        if (link) location.href = link
        else this.afterSigned()
      }, 1000)
    },
    afterSigned() {},
  },
})
