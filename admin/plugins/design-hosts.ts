// The design kit, the editing controls and the designer depend on nothing above them: the admin
// pages hand the design kit their resource resolver and their uploader, and provide the controls'
// and the designer's hosts (settings, HTTP reads, the backend calls, the shell, the clipboard).
import type { App } from 'vue'
import { materialUploadImg } from '../api/material'
import { signEffectAdd, signEffectDetail, signEffectEdit } from '../api/signEffect'
import { skinAdd, skinDetail, skinEdit, skinGetList } from '../api/skin'
import { uploadfileDel, uploadfileGetList } from '../api/uploadfile'
import AppConfig from '../config'
import { resources } from '../mixins/global'
import { remote } from '../shell'
import request from '../utils/request'
import { copyText } from './clipboard'
import { CONTROL_HOST, type ControlHost } from '../../components/common/host'
import { setPathResolver } from '../../design/resource'
import { setUploader } from '../../design/utils/upload'
import { DESIGNER_HOST, type DesignerHost } from '../../designer/app-host'

export function connectDesignKit(): void {
  setPathResolver((path, thumb) => resources.resourcePath(path, thumb))
  setUploader(materialUploadImg)
}

export const controlHost: ControlHost = {
  settings: { baseAPI: AppConfig.baseAPI, mapScript: AppConfig.mapScript, mapKey: AppConfig.mapKey, mapMarker: AppConfig.mapMarker },
  get: (url, options) => request.get(url, options),
  materials: { list: uploadfileGetList, remove: uploadfileDel },
  displays: { displays: () => remote.displays(), screenCaptures: (size) => remote.screenCaptures(size) },
  copyText,
}

export const designerHost: DesignerHost = { skinGetList, skinDetail, skinAdd, skinEdit, signEffectDetail, signEffectAdd, signEffectEdit, uploadfileDel }

export function provideHosts(app: App): void {
  app.provide(CONTROL_HOST, controlHost)
  app.provide(DESIGNER_HOST, designerHost)
}
