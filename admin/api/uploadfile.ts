/*
 * Uploads, lists and deletes files in the envelope style, so a refused upload still resolves and
 * the caller has to check code before reading path.
 */
import request from '../utils/request'
import { envelopeCall, paramsToFormData } from './envelope'
import type { UploadFile } from '../../common/records'

type Q = Record<string, unknown>

/** Uploads one file (multipart); the photo import adds type "image", material 1, compress 1. */
export const uploadfileImg = (fields: Q) =>
  envelopeCall<{ path: string }>(request, { url: 'uploadfile/img', method: 'post', data: paramsToFormData(fields) })
/**
 * Rows come back as sent; url is not filled from path here, unlike in materialUploadList.
 */
export const uploadfileGetList = (params: { page: number; limit: number } & Q) =>
  envelopeCall<{ list: UploadFile[]; total: number }>(request, { url: 'uploadfile/getList', method: 'get', params })
export const uploadfileDel = (data: { id: number | string } & Q) =>
  envelopeCall(request, { url: 'uploadfile/del', method: 'post', data })
