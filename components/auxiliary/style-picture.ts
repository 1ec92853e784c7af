import { designResourceDefault } from '../../design/resource'

/** The design picture of a list style (none in this installation: the empty text). */
export const stylePicture = (module: string, name: string) => designResourceDefault(`skin/${module}/${name}.png`)
