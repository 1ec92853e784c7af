/*
 * Supplies the starting state of a block editor through a factory, so store modules that use it
 * share no objects.
 */
import type { QuickForm } from '../../widgets/oz_rally/diy/slot-tools'

export const BLOCK_COLORS = [
  'rgba(255,0,0,1)',
  'rgba(255,165,0,1)',
  'rgba(255,255,0,1)',
  'rgba(60,179,113,1)',
  'rgba(0,0,205,1)',
  'rgba(30,144,255,1)',
  'rgba(128,0,128,1)',
  'rgba(178,34,34,1)',
  'rgba(32,178,170,1)',
  'rgba(255,20,147,1)',
]

/**
 * The palette is copied, otherwise a colour changed in one editor would change in the other.
 */
export const blockEditorState = () => ({
  colorList: [...BLOCK_COLORS],
  currentGroupIndex: 0,
  // the quick tools fill in their defaults when they open
  quickForm: {} as Partial<QuickForm>,
  activedBlock: { groupId: 0, index: 0 },
})
