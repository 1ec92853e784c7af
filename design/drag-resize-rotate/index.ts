export { default as DragResizeRotate } from './drag-resize-rotate.vue'
export * from './geometry'
export { dragResizeRotateProps, dragResizeRotateEmits } from './props'
