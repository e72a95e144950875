// The shared surface of the pages.

// App shell.
export { AppShellView, type AppShellViewProps } from './app-shell/AppShellView';
export { BackButtonScheme, ShellPage, ShellPageUIData, type ShellMenuItem } from './app-shell/ShellPage';
export { ShellWebPage, type ShellWebPageOptions } from './app-shell/ShellWebPage';
export { ShellNativePage, type ShellNativePageOptions } from './app-shell/ShellNativePage';
export { ZQApp } from './app-shell/ZQApp';

// Editor widgets.
export * from './widgets/index';

// The editor clipboard every page shares.
export * from './clipboard/ClipboardStore';

// Page helpers and services.
export { fileFailureText } from './fileFailureText';
export { loadImageNaturalSize } from './loadImageNaturalSize';
export { IllegalNameMessage, NameTooLongMessage, checkProjectFileName } from './checkProjectFileName';
export { LocalProjectList, type LocalProjectListProps } from './LocalProjectList';
export { CustomAttrIdPrefix, customAttrIdOfTypedName, customAttrIdOnBlur, customAttrNameOf } from './customAttrName';
export {
  CustomAttrDefaultValueRow,
  CustomAttrNameField,
  CustomAttrTypeOptions,
  showCustomAttrRemarkPrompt,
  type CustomAttrDefaultValueRowProps,
  type CustomAttrNameFieldProps,
} from './CustomAttrFields';
export { percentSliderPosition, percentText, percentToFraction, wholePercentOf } from './percentText';
export { formatByteSize } from './formatByteSize';
export { formatDateTime } from './formatDateTime';
export { genSceneIdWithPrefix } from './genSceneIdWithPrefix';
export { isSceneScreenshotId, sceneScreenshotId } from './sceneScreenshotId';
export { installProjectSceneList } from './installProjectSceneList';
export {
  installEndedScriptRecovery,
  onEndedProjectCodeOf,
  onPageScriptEnded,
  resumingAsProjectCodeOf,
  runAsProjectCodeOf,
} from './endedScriptRecovery';
export { isWideLayout } from './isWideLayout';
export { bindHotkey, sceneEditorKeyFilter, triggerHotkey, type HotkeyHandler } from './hotkeyBinder';
export { sceneEditorHotkeys, type SceneEditorHotkeyName } from './sceneEditorHotkeys';
export { AppLogo } from './AppLogo';
export { openProjectWindow } from './openProjectWindow';
export {
  ForumClient,
  type ForumCreateCheck,
  type ForumThread,
  type ForumThreadFields,
  type ForumUser,
} from './services/ForumClient';
export { LoginTokenKey, LoginUserChangedEvent, loadLoginUser, logOutLoginUser } from './services/loginUser';

// Page shell.
export { FixedViewport, pageTheme, renderPage } from './pageShell';
