// Route handlers by key: every module of this folder with a handler class as its default export.
import type { HandlerRegistry, RouteHandlerClass } from '../../common/handlers/base'

const files = import.meta.glob<{ default?: unknown }>(['./*.ts', '!./*.test.ts', '!./index.ts'], { eager: true })

export const handlerRegistry: HandlerRegistry = {}
for (const [path, file] of Object.entries(files)) {
  if (typeof file.default === 'function') handlerRegistry[path.replace(/^\.\//, '').replace(/\.ts$/, '')] = file.default as RouteHandlerClass
}
