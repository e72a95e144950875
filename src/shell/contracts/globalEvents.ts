/**
 * The window event the main process fires in a window's pages after it has ended a script of theirs that ran too long
 * without answering: the pages then clear up what the ended script left half done.
 */
export const PageScriptEndedEvent = 'PageScriptEnded';
