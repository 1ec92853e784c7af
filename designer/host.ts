// The widget host of a designer canvas: served widgets and the previews drawn on it measure design
// units at the canvas zoom of the designer's store module and find resources through the admin
// pages' resolver, in "edit" mode (or "thumbnail" for a small picture of a design).
import type { Store } from 'vuex'
import type { DesignRoute } from '../design/document'
import type { DesignerState } from './context'
import { designUnitSize, unitRateChange, type UnitConfig } from '../design/units'
import { designResourceHref, designUnitStyle } from '../design/resource'
import { createWidgetHost, type HostMode, type HostUnits, type WidgetHost } from '../served/common/host'

const ONE: UnitConfig = { width: 1920, height: 1080, left_rate: 1, top_rate: 1, unit_rate: 1, size_rate: 1 }

export function createCanvasHost(store: Store<unknown>, route: DesignRoute, mode: HostMode = 'edit'): WidgetHost {
  const state = () => ((store.state as Record<string, DesignerState | undefined>)?.[route] ?? {}) as Partial<DesignerState>
  // a canvas's units are its zoom; HostUnits names a served page's, so the canvas's are given as such
  const units = () =>
    ({
      scale: Number(state().widgetScale ?? 1),
      sizeRate: Number(state().widgetConfig?.size_rate ?? 1),
      isCloud: false,
      cloudOss: '',
      baseSource: '',
    }) as unknown as HostUnits
  return {
    ...createWidgetHost(units, { mode }),
    unitStyle: (kind, opts) =>
      designUnitStyle(kind, opts ?? {}, {
        size:
          ({ module_edit, rate }) =>
          (n: number) =>
            String(designUnitSize(n, { unit: true, module_edit, rate }, units())),
        saving: () => !!state().widgetSaveLoading,
      }) as never,
    // a canvas draws at design size times the zoom: the rates of a served big screen are all 1 here
    unitRate: (value, kind = 'unit') => unitRateChange(value, kind, { ...ONE, ...(state().widgetConfig ?? {}), left_rate: 1, top_rate: 1, unit_rate: 1 }),
    resourceHref: (path, opts = {}) => designResourceHref(path, { ...opts, suffix: !!opts.suffix }) as never,
    resourcePath: (path) => designResourceHref(path),
  }
}
