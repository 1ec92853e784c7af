import type { Module } from 'vuex'
import { blockEditorState } from '../block-editor'

// state of the slot-wall block editor; the editor writes it directly
const skinDiy: Module<ReturnType<typeof blockEditorState>, any> = { namespaced: true, state: blockEditorState }
export default skinDiy
