export * from './canvas/canvasFactory';
export * from './canvas/ReusePool';
export * from './image/decodeGifFrames';
export * from './text/lineBreakRules';
export * from './text/RichTextLayout';
export * from './text/textFont';
export * from './text/strokeTextWithoutShadow';
export * from './initRenderEvent';
