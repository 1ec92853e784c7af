// The phone page's uploads as a later part: the check-in widgets store their pictures only when the
// attendee submits, so the upload code (and the object storage's, in cloud mode) is fetched once the page
// is up (the index page), or at the first upload where it is not there yet; a failed fetch is tried again
// as every later part's (lazy-part.ts), and one that still fails fails that upload with its reason.
import { lazyPart } from '../utils/lazy-part'

export const uploads = lazyPart(() => import('./index'))
