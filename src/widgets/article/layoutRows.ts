// The rows of the home feed's other layouts (text only, gallery, video), in one chunk: only a
// tag with its own layout shows them.
export { default as GalleryRow } from './GalleryRow.vue'
export { default as TextRow } from './TextRow.vue'
export { default as VideoRow } from './VideoRow.vue'
