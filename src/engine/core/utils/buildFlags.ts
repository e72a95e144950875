declare const __TAVLO_EDITOR_BUILD__: boolean | undefined;

/**
 * True in the editor's build (pages, tests), false in the engine scripts of exported games: there the engine writes
 * none of its editor-only log entries and expression `console` output goes to the platform console.
 */
export const isEditorBuild: boolean = typeof __TAVLO_EDITOR_BUILD__ === 'undefined' ? true : __TAVLO_EDITOR_BUILD__;
