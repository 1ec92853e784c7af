import type { Module } from 'vuex'
import { blockEditorState } from '../block-editor'

// state of the photo-wall block editor; the editor writes it directly
const skinPhotowall: Module<ReturnType<typeof blockEditorState>, any> = { namespaced: true, state: blockEditorState }
export default skinPhotowall
