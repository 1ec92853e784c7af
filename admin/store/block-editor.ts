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

export const blockEditorState = () => ({
  colorList: [...BLOCK_COLORS],
  currentGroupIndex: 0,
  quickForm: {} as Record<string, any>,
  activedBlock: { groupId: 0, index: 0 },
})
