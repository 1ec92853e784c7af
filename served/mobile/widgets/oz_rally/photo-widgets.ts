// The photo check-in widgets (camera, file photo) and the submit button that sends their photo: one
// later part, as they share their capture code and come together in the photo designs.
export { default as takephoto1 } from './takephoto1.vue'
export { default as takephoto2 } from './takephoto2.vue'
export { default as submitbtn } from './submitbtn.vue'
