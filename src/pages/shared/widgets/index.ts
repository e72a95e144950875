export * from './dialogs';
export * from './showEditorToast';
export * from './showOnceTip';
