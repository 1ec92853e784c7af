import type { RouteModule } from '../context'
export const skinRoutes: RouteModule = () => {}
