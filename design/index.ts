// The design kit's pure side, importable from Node and the pages alike. The Vue parts are imported
// from their own files: mixin.ts, resource.ts, text-animation.ts, drag-resize-rotate/, ruler-tool/.
export * from './document'
export * from './catalog'
export * from './rounding'
export * from './palette'
export * from './normalizers'
export * from './units'
export * from './widgets'
export { designerPlugins, designerPlugin, findEntry, type DesignerPlugin } from './plugins/index'
export { factoryEffects, factorySkins, type FactoryDesign } from './factory'
