export * from './canvas/canvasFactory';
export * from './canvas/ReusePool';
export * from './image/decodeGifFrames';
export * from './text/lineBreakRules';
