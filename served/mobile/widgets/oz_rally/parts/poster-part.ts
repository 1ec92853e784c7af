// What a composite poster is drawn with, fetched with the first poster: the poster's widgets and their container.
export { registerPosterWidgets } from '../../../../common/poster/registry'
export { default as PosterContainer } from './PosterContainer.vue'
