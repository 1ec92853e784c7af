// The address a preview shows for a stored path: the resolver's, with its "nofile" answer (a path
// outside the upload root, never read) drawn as the kit's missing-file picture.
import { designResourceDefault, designResourceHref, type HrefOptions } from '../../design/resource'

export const NOFILE = 'nofile'

export function previewSrc(path: unknown, options: HrefOptions = {}): string {
  const href = designResourceHref(path, { ...options, on_bg: false })
  return href === NOFILE ? designResourceDefault('nofile.svg') : href
}
