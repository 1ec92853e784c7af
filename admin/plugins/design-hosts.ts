// The design kit depends on nothing above it: the admin pages hand it their resource resolver and
// their uploader.
import { materialUploadImg } from '../api/material'
import { resources } from '../mixins/global'
import { setPathResolver } from '../../design/resource'
import { setUploader } from '../../design/utils/upload'

export function connectDesignKit(): void {
  setPathResolver((path, thumb) => resources.resourcePath(path, thumb))
  setUploader(materialUploadImg)
}
