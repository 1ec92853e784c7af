import type { RouteModule } from '../context'
export const UPLOAD_LIMITS = { image: 20 * 1024 * 1024, video: 500 * 1024 * 1024, audio: 50 * 1024 * 1024 }
export const uploadRoutes: RouteModule = () => {}
