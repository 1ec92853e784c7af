import type { RouteModule } from '../context'
export const effectRoutes: RouteModule = () => {}
