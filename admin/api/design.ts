/*
 * Binds through the data style, so a failure code rejects.
 */
import request from '../utils/request'
import { dataCall } from './envelope'

export const designBind = (data: Record<string, unknown>) =>
  dataCall(request, { url: 'a/addons/design/design/bind', method: 'post', data })
