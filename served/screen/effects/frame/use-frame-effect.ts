// On-screen signing frames: attendees sign (and optionally take a photo) on the big screen itself;
// each commit becomes a check-in like one from a phone and can fly onto the bubble wall.
import gsap from 'gsap'
import { computed, markRaw, nextTick, onBeforeUnmount, onMounted, reactive, ref } from 'vue'
import configs from '../../../common/configs/index'
import { clickPasses, generateRandomFileName, releaseFastClick } from '../../../common/utils/mixin'
import screenApi from '../../api'
import { alertBox, toast } from '../../utils/notice'
import { useScreenRuntime, type ScreenWidgetRecord } from '../contract'
import { useEffectResources } from '../resources'
import { useScreenWidget } from '../screen-widget'
import { setSign } from '../../store/state'
import { waitForSigned } from './acknowledge'
import type GeneratePoster from './GeneratePoster.vue'
import { addSparks, createLight, drawSparks, endStroke, rebaseStrokes, SignPad, stepSparks, type PointEntry, type Spark } from '../../../common/sign/index'
import {
  cameraConstraints,
  cameraFor,
  COUNTDOWN_STEP_S,
  countdownSteps,
  createPoster,
  frameCount,
  frameFileName,
  frameRect,
  frameRects,
  framesEnabled,
  initialStage,
  landingData,
  landingPosition,
  num,
  photoStage,
  type FrameNo,
  type FrameParams,
  type FramePosterData,
  type Rect,
  type Stage,
} from './plan'
import { uploadImage } from '../../../common/upload/index'

/**
 * One frame's state. `startShot` moves stage 1 to 2, `shoot` ends in 3, and `retake` or a commit
 * that carried a photo goes back to 1; 4 is signing. `cameraIndex` points into `cameraList` and is
 * -1 until a camera is assigned.
 */
interface FrameState {
  stage: Stage
  currentCountdown: number
  cameraIndex: number
  showEmpty: boolean
  showLight: boolean
  lightPosition: { x: number; y: number }
  photoUrl: string
  busy: boolean
}

/**
 * A picture on its way to the wall. The rectangle is its starting place, the frame it left; the
 * tween then moves the element itself, and `id` ties the record to that element in `flightEls`.
 */
interface Flight extends Rect {
  id: number
  poster: FramePosterData
}

/** The state and handlers of the signing frames, one reactive record for the frame widget's template. */
export function useFrameEffect(props: { data: ScreenWidgetRecord }) {
  const w = useScreenWidget(props)
  const runtime = useScreenRuntime()
  const resources = useEffectResources()
  const href = (path: string) => runtime.resourceHref(path)

  const params = computed((): FrameParams => w.moduleParams.value)
  const setting = computed(() => w.setting.value)
  const enabled = computed(() => framesEnabled(setting.value))
  const onPhoto = computed(() => num(setting.value.on_photo) === 1)
  const onSpark = computed(() => num(params.value.onSpark) === 1)
  const onLight = computed(() => num(params.value.onLight) === 1)
  const frameNos = computed(() => frameCount(params.value))

  // The opening stage is read from the setting once, when the record is built; a later change of
  // the setting does not move a frame to another stage.
  const newFrame = (): FrameState => ({
    stage: initialStage(setting.value),
    currentCountdown: 0,
    cameraIndex: -1,
    showEmpty: false,
    showLight: false,
    lightPosition: { x: 0, y: 0 },
    photoUrl: '',
    busy: false,
  })
  const frames = reactive<Record<FrameNo, FrameState>>({ 1: newFrame(), 2: newFrame() })
  // things that must not become reactive (the template fills the element records through its refs)
  const streams: Partial<Record<FrameNo, MediaStream>> = {}
  // The file to upload. `photoUrl` holds the same shot as a data URL for display and for the
  // composite; the two are set and cleared together.
  const photoBlobs: Partial<Record<FrameNo, File>> = {}
  const pads: Partial<Record<FrameNo, SignPad>> = {}
  // Raw, so that the pushes on every pen move trigger no rendering. `reset` replaces a frame's
  // array, so read `pointList[n]` afresh instead of keeping a reference to it.
  const pointList = markRaw<Record<FrameNo, PointEntry[]>>({ 1: [], 2: [] })
  const particles: Record<FrameNo, Spark[]> = { 1: [], 2: [] }
  const videos = markRaw<Partial<Record<FrameNo, HTMLVideoElement>>>({})
  const countdownEls = markRaw<Partial<Record<FrameNo, HTMLImageElement>>>({})
  const sparkCanvases = markRaw<Partial<Record<FrameNo, HTMLCanvasElement>>>({})
  const signCanvases = markRaw<Partial<Record<FrameNo, HTMLCanvasElement>>>({})
  const generator = ref<InstanceType<typeof GeneratePoster> | null>(null)

  const cameraList = ref<MediaDeviceInfo[]>([])
  const showCameraList = ref(false)
  const selectIndex = ref('')
  const lightImg = ref('')
  // The frame whose camera chooser was opened last; `chooseCamera` applies the choice to it.
  let frameIndex: FrameNo = 1

  // the frames are obstacles for the bubble wall and the frame settings panel edits this record
  setSign(w.store, 'frameSetting', props.data)
  if (enabled.value) setSign(w.store, 'frameList', frameRects(params.value))

  // ---------------------------------------------------------------------------------------------
  // Layout

  const px = (v: unknown) => num(v) + 'px'
  function frameStyle(n: FrameNo) {
    const r = frameRect(params.value, n)
    const bg = params.value.bgImg ? { backgroundImage: `url("${href(params.value.bgImg)}")`, backgroundSize: '100% 100%' } : {}
    return { left: px(r.left), top: px(r.top), width: px(r.width), height: px(r.height), ...bg }
  }
  const photoStyle = computed(() => {
    const s = photoStage(params.value, setting.value)
    return { left: px(s.left), top: px(s.top), width: px(s.width), height: px(s.height) }
  })
  // Button 3 has its own place but takes its width and height from button 2.
  function btnStyle(k: 1 | 2 | 3) {
    const p = params.value
    const size = k === 3 ? 2 : k
    return {
      width: px(p[`takePhotoBtnImg${size}Width`]),
      height: px(p[`takePhotoBtnImg${size}Height`]),
      left: px(p[`takePhotoBtnImg${k}Left`]),
      top: px(p[`takePhotoBtnImg${k}Top`]),
    }
  }
  // Both buttons share the commit button's size and differ only in place and picture. The places
  // come from frame 1's setting whichever frame shows them.
  function buttonStyle(kind: 'reset' | 'commit') {
    const f = params.value.frame1Setting ?? {}
    const img = kind === 'reset' ? params.value.resetBtnImg : params.value.commitBtnImg
    return {
      width: px(f.commitBtnWidth),
      height: px(f.commitBtnHeight),
      left: px(f[`${kind}BtnLeft`]),
      top: px(f[`${kind}BtnTop`]),
      ...(img ? { backgroundImage: `url("${href(img)}")`, backgroundSize: '100% 100%' } : {}),
    }
  }
  // A square of four pen widths centred on the pen: with thickness 5 and the pen at (100, 60) it
  // is 20px wide and shifted to (90, 50).
  function lightStyle(n: FrameNo) {
    const t = Math.max(1, num(params.value.thickness, 1))
    const { x, y } = frames[n].lightPosition
    return { width: 4 * t + 'px', height: 4 * t + 'px', transform: `translate(${x - 2 * t}px, ${y - 2 * t}px)` }
  }
  const countdownSrc = (k: number) => {
    // countdownImg1 … countdownImg5
    const img = k > 0 ? params.value[`countdownImg${k}` as `countdownImg${1 | 2 | 3 | 4 | 5}`] : undefined
    return img ? href(img) : ''
  }

  // ---------------------------------------------------------------------------------------------
  // Cameras

  /** Only the PC running the application (or the cloud page) may open its cameras. */
  const camerasAllowed = () => configs.isCloud || location.hostname === 'localhost'

  // Throws both when the browser offers no `mediaDevices`, as on an insecure page, and when no
  // video input is listed, so callers have one failure path for "no camera".
  async function readCameras(): Promise<MediaDeviceInfo[]> {
    const devices = navigator.mediaDevices ? await navigator.mediaDevices.enumerateDevices() : []
    const list = devices.filter((d) => d.kind === 'videoinput')
    console.log('摄像头列表', list)
    if (!list.length) throw new Error('未检测到摄像头')
    return list
  }

  // Stopping the tracks frees the camera, and dropping the entry makes `shoot` treat the frame as
  // having no picture source.
  function stopStream(n: FrameNo): void {
    streams[n]?.getTracks().forEach((t) => t.stop())
    delete streams[n]
  }

  // Opens the frame's assigned camera and shows it in its video element. It does not stop an
  // earlier stream, so a caller that switches cameras must call `stopStream` first. A failure is
  // only logged: the frame stays usable, and `shoot` then goes on without a photo.
  async function startCamera(n: FrameNo): Promise<void> {
    try {
      const camera = cameraList.value[frames[n].cameraIndex]
      const stream = await navigator.mediaDevices.getUserMedia(cameraConstraints(camera?.deviceId || undefined, params.value, setting.value))
      // The permission prompt can outlast the widget. Unmounting has then already stopped the
      // known streams, so this late one must be stopped here or the camera would stay on.
      if (resources.disposed) return void stream.getTracks().forEach((t) => t.stop())
      streams[n] = stream
      const video = videos[n]
      if (video) {
        video.srcObject = stream
        void video.play().catch(() => undefined)
      }
    } catch (err) {
      console.error('摄像头启动失败', err)
    }
  }

  async function setupCameras(): Promise<void> {
    if (!camerasAllowed()) return void alertBox('拍照功能仅运行软件的电脑可以使用')
    try {
      cameraList.value = await readCameras()
    } catch {
      for (const n of frameNos.value) frames[n].showEmpty = true
      return
    }
    // With one camera both frames get index 0; with two or more they get 0 and 1. The starts are
    // not awaited, so one slow camera does not hold up the other.
    frameNos.value.forEach((n, i) => {
      frames[n].cameraIndex = cameraFor(i, cameraList.value.length)
      frames[n].showEmpty = false
      void startCamera(n)
    })
  }

  async function openChooser(n: FrameNo): Promise<void> {
    frameIndex = n
    selectIndex.value = ''
    try {
      cameraList.value = await readCameras()
      frames[n].showEmpty = false
      showCameraList.value = true
    } catch {
      frames[n].showEmpty = true
      void alertBox('未检测到摄像头')
    }
  }

  function chooseCamera(): void {
    const n = frameIndex
    frames[n].cameraIndex = Number(selectIndex.value)
    // The old stream goes first, because `startCamera` overwrites the entry and its tracks could
    // then no longer be reached.
    stopStream(n)
    void startCamera(n)
    showCameraList.value = false
  }

  // ---------------------------------------------------------------------------------------------
  // Photo stages

  async function startShot(event: Event, n: FrameNo): Promise<void> {
    // Read before the first await: the browser clears `currentTarget` once the event has been
    // dispatched, and `shoot` needs the button later to release it.
    const button = event.currentTarget
    if (!(await clickPasses(button, false))) return
    const steps = countdownSteps(params.value.countdown)
    // A countdown of 0 or an unreadable one gives no steps, so the shot is taken at once and stage
    // 2 is skipped.
    if (!steps.length) return void shoot(n, button)
    frames[n].stage = 2
    const tl = gsap.timeline({ onComplete: () => shoot(n, button) })
    // Each number takes 0.1 s to appear, waits 0.5 s and fades for 0.2 s, which adds up to
    // `COUNTDOWN_STEP_S`. Change these durations and the constant together, or a countdown with
    // pictures and one without will differ in length. From 3 the shot comes after 2.4 s.
    for (const k of steps) {
      tl.call(() => void (frames[n].currentCountdown = k))
      const el = countdownEls[n]
      if (el) {
        tl.set(el, { scale: 2, opacity: 0 })
        tl.to(el, { scale: 1, opacity: 1, duration: 0.1 })
        tl.to(el, { scale: 0.3, opacity: 0, duration: 0.2, delay: 0.5 })
      } else {
        // An empty tween keeps the step's time when there is no picture element to animate.
        tl.to({}, { duration: COUNTDOWN_STEP_S })
      }
    }
    // The frame number in the name keeps the two frames' countdowns apart, so both can run at
    // once.
    resources.tween('countdown' + n, tl)
  }

  // Takes the photo and always ends through `done`, which shows stage 3 and releases the button,
  // even when there is no camera or no blob. The attendee is therefore never stuck in the
  // countdown, but may go on without a photo.
  function shoot(n: FrameNo, button: EventTarget | null): void {
    const done = () => {
      frames[n].currentCountdown = 0
      frames[n].stage = 3
      releaseFastClick({ target: button })
    }
    // The previous shot is dropped before anything can fail, so an unsuccessful shot cannot send
    // an older photo.
    frames[n].photoUrl = ''
    delete photoBlobs[n]
    const video = videos[n]
    // `videoWidth` is 0 until the video knows its dimensions, and such a video has nothing to
    // draw.
    if (!streams[n] || !video || !video.videoWidth) return done()
    video.pause()
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) return done()
    // as the attendee saw it: mirrored
    ctx.translate(canvas.width, 0)
    // Together with the shift above, x lands at width - x: in a 640 wide picture the left edge is
    // drawn at 640.
    ctx.scale(-1, 1)
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    // The blob arrives later, so stage 3 waits for it; by then file and preview are both in place.
    canvas.toBlob((blob) => {
      if (blob) {
        photoBlobs[n] = new File([blob], frameFileName(n, generateRandomFileName()), { type: 'image/png' })
        frames[n].photoUrl = canvas.toDataURL('image/png')
      }
      done()
    }, 'image/png')
  }

  // `shoot` paused the video, so it has to be started again. The old photo is kept until the next
  // shot clears it.
  function retake(n: FrameNo): void {
    frames[n].stage = 1
    void videos[n]?.play().catch(() => undefined)
  }

  // ---------------------------------------------------------------------------------------------
  // Pads, light and sparks

  function makeLight(): void {
    lightImg.value = createLight(Math.max(1, num(params.value.thickness, 1)))
  }

  // Needs the canvases in the page, so it runs after mounting. Frames without a sign canvas get no
  // pad, and `commitSign` then ignores them.
  function setupPads(): void {
    const size = frameRect(params.value, 1)
    for (const n of frameNos.value) {
      const spark = sparkCanvases[n]
      if (spark) {
        spark.width = size.width
        spark.height = size.height
      }
      const canvas = signCanvases[n]
      if (!canvas) continue
      // Setting a canvas's size also wipes it, so this must come before any stroke is drawn.
      canvas.width = size.width
      canvas.height = size.height
      pointList[n] = []
      // A function rather than the array itself: after `reset` swaps the array, the pen callbacks
      // must write to the new one.
      const list = () => pointList[n]
      // the frames sit in the design box, which the page scales to the window
      pads[n] = new SignPad(canvas, {
        scaled: true,
        lineWidth: num(params.value.thickness, 5),
        penColor: (Array.isArray(params.value.colorList) ? params.value.colorList : []).map((c) => String(c?.color ?? '')).filter(Boolean),
        onGradient: num(params.value.onGradient) === 1,
        backgroundColor: 'rgba(0,0,0,0)',
        mode: num(params.value.onBrush) === 0 ? 1 : 2,
        velocityFilterWeight: 0.2,
        onBegin: (p) => {
          list().push({ ...p, type: 'begin' })
          frames[n].showLight = true
          frames[n].lightPosition = { x: p.x, y: p.y }
        },
        onWrite: (p) => {
          list().push({ ...p, type: 'write' })
          if (onSpark.value) addSparks(particles[n], p.x, p.y)
          frames[n].lightPosition = { x: p.x, y: p.y }
        },
        onEnd: (p) => {
          frames[n].showLight = false
          // a tap, or a stroke of two write points or fewer, does not count for the signature's box
          endStroke(list(), p, 3)
        },
      })
    }
    if (onSpark.value) resources.loop('sparks', sparkFrame)
  }

  // Runs once per tick of the loop and advances the sparks of each shown frame before drawing
  // them.
  function sparkFrame(): void {
    for (const n of frameNos.value) {
      const ctx = sparkCanvases[n]?.getContext('2d')
      if (!ctx) continue
      stepSparks(particles[n])
      drawSparks(ctx, particles[n])
    }
  }

  // Pad and point list describe the same strokes and must be emptied together, or the next commit
  // would rebase new strokes against old points.
  function reset(n: FrameNo): void {
    pads[n]?.clear()
    pointList[n] = []
  }

  // ---------------------------------------------------------------------------------------------
  // Commit

  const canvasFile = (canvas: HTMLCanvasElement, name: string) =>
    new Promise<File>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(new File([blob], name, { type: 'image/png' })) : reject(new Error('签名图片生成失败'))), 'image/png'),
    )

  // Sends one check-in: optional composite, signature upload, photo upload, message, then the wait
  // for the backend. Only after that wait are the pad and photo cleared and the flight started; a
  // failure at any earlier step jumps to the catch and leaves them for another try.
  async function commitSign(event: Event, n: FrameNo): Promise<void> {
    const pad = pads[n]
    const canvas = signCanvases[n]
    // The point list is tested as well as the pad, because a mere tap can leave ink while its
    // points are not counted, and the signature's box needs counted points.
    if (!pad || !canvas || pad.isEmpty() || !pointList[n].length) return
    const button = event.currentTarget
    if (!(await clickPasses(button, false))) return
    frames[n].busy = true
    try {
      const p = params.value
      // The whole number is written back into the params record, not just used here: 4.7 becomes
      // 4.
      p.thickness = Math.trunc(num(p.thickness))
      // a copy: a failed commit leaves the pad's own strokes as they were, for another try
      const strokes = JSON.parse(JSON.stringify(pad.toData()))
      rebaseStrokes(strokes, pointList[n], { lineWidth: p.thickness, onGradient: p.onGradient, onBrush: p.onBrush })
      // each check-in names its files after its own stem, so two frames never share one
      const stem = generateRandomFileName()
      // Stays empty when composites are off or the generator is not mounted. The poster is built
      // from local data URLs, so it does not depend on the uploads below.
      let composite = ''
      if (num(setting.value.on_sign_composite) === 1 && generator.value) {
        composite = await generator.value.updatePoster({ img: canvas.toDataURL('image/png'), photo: frames[n].photoUrl }, 1, stem)
      }
      const img = await uploadImage(screenApi.uploadfileImg, await canvasFile(canvas, frameFileName(n, stem)))
      const photoFile = photoBlobs[n]
      const photo = photoFile ? await uploadImage(screenApi.uploadfileImg, photoFile) : ''
      const handler = runtime.handler()
      if (!handler) throw new Error('签到服务未连接')
      // The wait is registered before sending, so the answer cannot slip past. The uploaded path
      // is what pairs the answer with this commit, so the same `img` must go into the message.
      const stored = waitForSigned(handler, img)
      handler.send({ index: n, img, data: JSON.stringify(strokes), photo, composite_img: composite })
      // Rejects when no acknowledgement arrives within `SIGNED_WAIT_MS`, and everything below is
      // then skipped.
      await stored
      setSign(w.store, 'qiniuFileName', '')
      const size = frameRect(p, 1)
      const from = frameRect(p, n)
      reset(n)
      // Only a commit that carried a photo returns to the photo stage; otherwise the frame stays
      // where it is, ready for the next signature.
      if (photoFile) {
        frames[n].stage = 1
        frames[n].photoUrl = ''
        delete photoBlobs[n]
        void videos[n]?.play().catch(() => undefined)
      }
      if (num(p.onCommitAnimation) === 1 && Array.isArray(p.targetList) && p.targetList.length) {
        flyIn(createPoster({ img, photo }, size, setting.value, w.store.state.sign.defaultPoster), from)
      }
    } catch (err) {
      // the strokes stay on the pad so that the attendee can try again
      console.error('签到失败', err)
      toast('签到失败：' + ((err as Error)?.message || '请重试'), 'error')
    } finally {
      // Runs after success and failure alike, so the frame and its button become usable again.
      frames[n].busy = false
      releaseFastClick({ target: button })
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Fly-in

  const flights = ref<Flight[]>([])
  // Filled and emptied by `flightRef` as the elements come and go; a null element means that the
  // flight has been removed.
  const flightEls = new Map<number, HTMLElement>()
  let flightSerial = 0
  const flightRef = (id: number, el: HTMLElement | null) => (el ? flightEls.set(id, el) : flightEls.delete(id))

  // Shows the poster over its frame, tweens it to a random target and then hands it to the wall.
  // `targetList` must not be empty, which `commitSign` checks before calling.
  function flyIn(poster: FramePosterData, from: Rect): void {
    const copy = JSON.parse(JSON.stringify(poster)) as FramePosterData
    const id = ++flightSerial
    flights.value.push({ id, poster, left: from.left, top: from.top, width: from.width, height: from.height })
    const targets = params.value.targetList as Rect[]
    // With three targets, the floor of a random number below 3 gives 0, 1 or 2.
    const target = targets[Math.floor(Math.random() * targets.length)]
    // The element exists only once Vue has rendered the flight pushed above, and the widget may be
    // gone by then.
    void nextTick(() => {
      const el = flightEls.get(id)
      if (!el || resources.disposed) return
      // An unset, unreadable or zero duration becomes one second.
      const duration = num(params.value.flyDuration) || 1
      resources.tween(
        'fly' + id,
        gsap.to(el, {
          width: num(target.width),
          height: num(target.height),
          left: num(target.left),
          top: num(target.top),
          duration,
          // The resting place is measured while the element is still in the page, so the flight is
          // removed last. A child offset of 20 at zoom 0.5 moves the position 10 to the right of
          // the target's corner.
          onComplete: () => {
            resources.killTween('fly' + id)
            const child = el.firstElementChild as HTMLElement | null
            const zoom = child ? Number(getComputedStyle(child).zoom) || 1 : 1
            const position = landingPosition(target, { offsetLeft: child?.offsetLeft ?? 0, offsetTop: child?.offsetTop ?? 0, zoom })
            setSign(w.store, 'frameAnimationData', landingData(copy, position))
            flights.value = flights.value.filter((f) => f.id !== id)
          },
        }),
      )
    })
  }

  // ---------------------------------------------------------------------------------------------

  onMounted(() => {
    // A widget whose frames are switched off opens no camera, sets up no pads and does not
    // announce itself to the wall.
    if (!enabled.value) return
    setSign(w.store, 'existFrame', true)
    if (onPhoto.value) void setupCameras()
    if (onLight.value) makeLight()
    setupPads()
  })

  onBeforeUnmount(() => {
    setSign(w.store, 'existFrame', false)
    // Goes through both frame numbers rather than `frameNos`, since the params may have dropped to
    // one frame after two were set up.
    for (const n of [1, 2] as FrameNo[]) {
      stopStream(n)
      pads[n]?.destroy()
    }
  })

  return reactive({
    params,
    href,
    enabled,
    onPhoto,
    onSpark,
    onLight,
    frameNos,
    frames,
    videos,
    countdownEls,
    sparkCanvases,
    signCanvases,
    generator,
    cameraList,
    showCameraList,
    selectIndex,
    lightImg,
    frameStyle,
    photoStyle,
    btnStyle,
    buttonStyle,
    lightStyle,
    countdownSrc,
    openChooser,
    chooseCamera,
    startShot,
    retake,
    reset,
    commitSign,
    flights,
    flightRef,
    pointList,
  })
}
