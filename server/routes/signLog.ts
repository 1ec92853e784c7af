import type { RouteModule } from '../context'
export const signLogRoutes: RouteModule = () => {}
