export * from './dialogs';
export * from './showEditorToast';
export * from './showOnceTip';
export * from './PopMenu';
export * from './CollapsibleListItem';
export * from './FormRow';
export * from './NumberField';
export * from './ResizableCellsLayout';
