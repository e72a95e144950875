export { ForumSharePanel } from './ForumSharePanel';
export { MiniGamePackPanel } from './MiniGamePackPanel';
export { openPackPublishDialog, PackPublishPanel } from './PackPublishPanel';
export { savePackedFile, savePackedSingleHtml, type PackOutputHost } from './savePackedSingleHtml';
export { TaskButton, type TaskButtonProps } from './TaskButton';
export { uploadPackedPageForLink } from './uploadPackedPageForLink';
export { WebPackPanel } from './WebPackPanel';
