import request from '../utils/request'
import { envelopeCall } from './envelope'
import type { PictureBatchResult, PictureField } from '../../common/sign-export'

/** Creates the export folder inside the chosen one; the token names it in the batches. */
export const exportImageFolder = (data: { acid: number | string; field: PictureField; dir: string }) =>
  envelopeCall<{ token: string; folder: string; name: string }>(request, { url: 'export/imageFolder', method: 'post', data })

/** Copies the pictures of these entries into the export folder. */
export const exportImages = (data: { token: string; ids: number[] }) =>
  envelopeCall<PictureBatchResult>(request, { url: 'export/images', method: 'post', data })
