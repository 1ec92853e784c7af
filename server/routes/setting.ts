import type { RouteModule } from '../context'
export const settingRoutes: RouteModule = () => {}
