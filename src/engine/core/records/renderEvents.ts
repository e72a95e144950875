/** One pointer as the renderer reports it. */
export interface RenderEventPointer {
  /** A hovering mouse pointer has id 0. */
  id: number;
  time: number;
  /** Position in scene coordinates. */
  x: number;
  y: number;
  /** Position in CSS pixels relative to the canvas's top-left corner. */
  domClientX: number;
  domClientY: number;
  /** Released pointers only: the browser took the gesture over, so the release is no click. */
  cancelled?: boolean;
}

/** One held key of a "keyboard" render event. */
export interface RenderEventKeyboard {
  time: number;
  key: string;
  /** Keys are told apart by their physical code. */
  code: string;
  shift: boolean;
  meta: boolean;
  alt: boolean;
  ctrl: boolean;
}

export interface HoverRenderEvent {
  type: 'hover';
  sceneId: string;
  data: RenderEventPointer | null;
}

export interface TouchRenderEvent {
  type: 'touch';
  sceneId: string;
  /** Every pointer held now. */
  data: RenderEventPointer[];
  /** The pointers this event released, at their last position. */
  removedPointers?: RenderEventPointer[];
}

export interface KeyboardRenderEvent {
  type: 'keyboard';
  sceneId: string;
  /** Every key held now. */
  data: RenderEventKeyboard[];
}

export interface VisibleChangeRenderEvent {
  type: 'visibleChange';
  sceneId?: string;
  data: { visible: boolean };
}

/** Input from the renderer to the engine. */
export type RenderEvent = HoverRenderEvent | TouchRenderEvent | KeyboardRenderEvent | VisibleChangeRenderEvent;
