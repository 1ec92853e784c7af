// The page capture of the composite poster, a chunk of its own: the phone page fetches it only
// where the activity makes composite posters, after the page is up.
export { toBlob } from 'html-to-image'
