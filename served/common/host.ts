// What every served widget learns about where it is drawn, from one injected host: the design
// units of its page, box styles, resource addresses, the worker that replays signatures, and the
// mode. The phone page and the big screen provide a live host over their store; a designer canvas
// provides its own (edit or thumbnail), so the same renderer draws in all of them.
import { inject, type InjectionKey } from 'vue'
import type { Store } from 'vuex'
import configs from './configs/index'
import type { WidgetRecord } from '../../design/document'
import type { SignSetting } from '../../common/records'
import { boxLength, designResourceHref, designUnitSize, designUnitStyle, resourcePath, unitRateChange, type HrefOptions, type ResourceHref, type UnitContext, type UnitOptions, type UnitStyle, type UnitStyleValues } from './design/units'
import type { PageBrowser, UnitConfig } from './store/design'
import type { ServedPageState } from './store/root'
import type { WorkerLike } from './websocket/client'

/** live: a served page; edit: a designer canvas; thumbnail: a design's small picture */
export type HostMode = 'live' | 'edit' | 'thumbnail'

export interface HostUnits extends UnitContext {
  isCloud: boolean
  cloudOss: string
  baseSource: string
}

export type SignWorker = Pick<WorkerLike, 'postMessage'>

export interface WidgetHost {
  readonly mode: HostMode
  /** the page's units and resource bases, read at each call (so a render follows their changes) */
  units(): HostUnits
  /** a design length on the page ("120px"; unit false: the bare number) */
  unitSize(value: unknown, options?: UnitOptions | boolean): string | number
  boxLength(value: unknown): string
  /** a widget's box on its page: placed, sized and turned by its style record */
  boxStyle(style: Record<string, unknown> | undefined): Record<string, string>
  unitStyle(kind?: string, options?: UnitStyleValues): UnitStyle
  unitRate(value: unknown, kind?: string, config?: 'widgetConfig' | 'widgetPublicConfig', options?: { key?: string }): number
  /** displayable address of a stored resource path, with the resolver's options */
  resourceHref(path: unknown, options?: HrefOptions): ResourceHref
  /** the stored path as an address on this page's origin or the cloud's object storage */
  resourcePath(path: unknown): string
  /** the worker that replays signature strokes; null where there is none */
  signWorker(): SignWorker | null
  /** what the composite-poster widgets read of the activity; a designer canvas gives its own */
  poster?(): PosterEnv
}

export interface PosterEnv {
  /** the sign setting (mode and photo ratios) */
  setting: Partial<SignSetting>
  /** group id → group name */
  groupNames: Record<string, string>
  /** the params of the active effect (the enlarged signature's replay) */
  signSetting: WidgetRecord['params']
}

export const WIDGET_HOST: InjectionKey<WidgetHost> = Symbol('widget-host')

const DEFAULT_CONFIG: UnitConfig = { width: 1920, height: 1080, left_rate: 1, top_rate: 1, unit_rate: 1, size_rate: 1 }
const DEFAULT_BROWSER: PageBrowser = { width: 750, height: 1468, pageHeight: 1468 }

export interface HostOptions {
  mode?: HostMode
  /** true for the big screen's pages: lengths follow the design box's rates */
  screen: boolean
  signWorker?: () => SignWorker | null
}

/** A host over a source of units: a designer canvas gives its own, in edit or thumbnail mode. */
export function createWidgetHost(units: () => HostUnits, options: Omit<HostOptions, 'screen'> = {}): WidgetHost {
  const host: WidgetHost = {
    mode: options.mode ?? 'live',
    units,
    unitSize: (value, opts) => designUnitSize(value, opts, units()),
    boxLength: (value) => boxLength(value, units()),
    boxStyle(style) {
      const s = style ?? {}
      return {
        position: 'absolute',
        left: String(host.unitSize(s.left ?? 0)),
        top: String(host.unitSize(s.top ?? 0)),
        width: host.boxLength(s.width ?? 0),
        height: host.boxLength(s.height ?? 0),
        transform: `rotate(${Number(s.rotate) || 0}deg)`,
      }
    },
    unitStyle: (kind, opts) => designUnitStyle(kind, opts, units()),
    unitRate: (value, kind = 'unit', config = 'widgetConfig', opts = {}) => unitRateChange(value, kind, units()[config], opts),
    resourceHref: (path, opts = {}) => designResourceHref(path, opts, units()),
    resourcePath: (path) => resourcePath(path, units().cloudOss),
    signWorker: options.signWorker ?? (() => null),
  }
  return host
}

/** A served page's host: the units that the page's design and setting stores hold. */
export function createStoreHost(store: Store<ServedPageState>, options: HostOptions): WidgetHost {
  return createWidgetHost(() => {
    const design = store.state?.design
    return {
      screen: options.screen,
      browser: design?.widgetPageBrowser ?? DEFAULT_BROWSER,
      widgetConfig: design?.widgetConfig ?? DEFAULT_CONFIG,
      widgetPublicConfig: design?.widgetPublicConfig ?? DEFAULT_CONFIG,
      isCloud: configs.isCloud,
      cloudOss: store.state?.setting?.cloudOss ?? '',
      baseSource: configs.baseSource,
    }
  }, options)
}

/** The widget is drawn on a designer canvas (a widget without a host is not). */
export function isEditCanvas(host: Pick<WidgetHost, 'mode'> | null | undefined): boolean {
  return host?.mode === 'edit'
}

/** The host of the component being set up. */
export function useWidgetHost(): WidgetHost {
  const host = inject(WIDGET_HOST, null)
  if (!host) throw new Error('widget host not provided')
  return host
}
