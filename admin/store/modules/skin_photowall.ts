import type { Module } from 'vuex'
import { blockEditorState } from '../block-editor'
import type { RootState } from '../index'

// state of the photo-wall block editor; the editor writes it directly
const skinPhotowall: Module<ReturnType<typeof blockEditorState>, RootState> = { namespaced: true, state: blockEditorState }
export default skinPhotowall
