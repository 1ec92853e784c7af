// Route-handler classes of the attendee page by key.
import type { HandlerRegistry } from '../../common/handlers/base'
import { SignRouteHandler } from './ozrally'
import { CutoutRouteHandler } from './cutout'

export const handlerRegistry: HandlerRegistry = {
  ozrally: SignRouteHandler,
  cutout: CutoutRouteHandler,
}
