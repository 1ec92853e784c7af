export { default as RulerTool } from './ruler-tool.vue'
export * from './ruler'
