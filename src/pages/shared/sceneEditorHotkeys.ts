/**
 * The scene editor's shortcuts, name to key spec in the hotkey binder's syntax. The order is the table's: the
 * project window binds them in this order and forwards each to the frame of the editing scene.
 */
export const sceneEditorHotkeys = {
  esc: 'esc',
  deleteNodes: 'backspace, delete',
  copyNodes: 'ctrl+c, command+c',
  save: 'ctrl+s, command+s',
  closeTab: 'ctrl+w, command+w',
  undo: 'ctrl+z, command+z',
  redo: 'ctrl+shift+z, command+shift+z',
  zoomIn: 'ctrl+=, command+=, ctrl+shift+=, command+shift+=',
  zoomOut: 'ctrl+-, command+-, ctrl+shift+-, command+shift+-',
  zoomInOrOut: 'ctrl+-+=, command+-+=, ctrl+=+-, command+=+-, ctrl+shift+-+=, command+shift+-+=, ctrl+shift+=+-, command+shift+=+-',
  moveNode: 'up, down, left, right',
} as const;

export type SceneEditorHotkeyName = keyof typeof sceneEditorHotkeys;
