// The renderer as a page hosts it: the engine, its scenes and their resources.
export * from './RenderEngine';
export * from './scene/RenderScene';
export * from './scene/CanvasRenderScene';
export * from './resources/ResourceManager';

// Drawing, for hosts and tools that draw nodes or text themselves.
export * from './canvas/canvasFactory';
export * from './canvas/extendCanvasContext';
export * from './drawing/CanvasNode';
export * from './drawing/TextCanvasNode';
export * from './text/RichTextLayout';
export * from './text/textFont';
export * from './filters/buildRenderFilter';
export * from './image/decodeGifFrames';
