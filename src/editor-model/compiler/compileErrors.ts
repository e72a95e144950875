/** Where a compile error lies; the owner is the node when a node id is known, else the scene. */
export interface CompileErrorPlace {
  sceneId?: string;
  nodeId?: string;
}

function owner({ sceneId, nodeId }: CompileErrorPlace): string {
  return nodeId ? `node(${nodeId})` : `scene(${sceneId})`;
}

function ownerShown({ sceneId, nodeId }: CompileErrorPlace): string {
  return nodeId ? `节点(${nodeId})` : `场景(${sceneId})`;
}

/** The base of the eight compile errors: callers rethrow these unchanged and wrap anything else. */
export abstract class CompileError extends Error {
  /** `fields` are the error's place, kept as its own fields. */
  constructor(message: string, fields: object) {
    super(message);
    this.name = new.target.name;
    Object.assign(this, fields);
  }
}

interface ConditionValuePlace extends CompileErrorPlace {
  attrId: string;
  conditionValueIndex: number;
}

export class ConditionValueCompileError extends CompileError {
  declare readonly sceneId?: string;
  declare readonly nodeId?: string;
  declare readonly attrId: string;
  declare readonly conditionValueIndex: number;

  constructor({ code, ...place }: ConditionValuePlace & { code: string }) {
    super(`编译 ${owner(place)}.${place.attrId} 的第 ${place.conditionValueIndex + 1} 个条件属性值出错：\n${code}`, place);
  }
}

export class CustomAttrCompileError extends CompileError {
  declare readonly sceneId?: string;
  declare readonly nodeId?: string;
  declare readonly attrId: string;

  constructor({ message, ...place }: CompileErrorPlace & { attrId: string; message: string }) {
    super(`编译 ${ownerShown(place)} 自定义属性(${place.attrId}) 出错:\n${message}`, place);
  }
}

export class ActionConditionCompileError extends CompileError {
  declare readonly sceneId?: string;
  declare readonly nodeId?: string;
  declare readonly eventId?: string;
  declare readonly actionId: string;

  constructor({ code, ...place }: CompileErrorPlace & { eventId?: string; actionId: string; code: string }) {
    super(`编译 ${owner(place)} 事件(${place.eventId})中动作(${place.actionId})的条件表达式出错：\n${code}`, place);
  }
}

export class ActionCompileError extends CompileError {
  declare readonly actionId?: string;

  constructor({ actionId, message }: { actionId?: string; message: string }) {
    super(`编译事件动作(${actionId})出错：\n${message}`, { actionId });
  }
}

export class EventConditionCompileError extends CompileError {
  declare readonly sceneId?: string;
  declare readonly nodeId?: string;
  declare readonly eventId?: string;

  constructor({ code, ...place }: CompileErrorPlace & { eventId?: string; code: string }) {
    super(`编译 ${owner(place)} 的事件(${place.eventId})条件表达式出错：\n${code}`, place);
  }
}

export class EventCompileError extends CompileError {
  declare readonly eventId?: string;

  constructor({ eventId, message }: { eventId?: string; message: string }) {
    super(`编译事件(${eventId})出错：\n${message}`, { eventId });
  }
}

export class NodeCompileError extends CompileError {
  declare readonly nodeId?: string;

  constructor({ nodeId, message }: { nodeId?: string; message: string }) {
    super(`编译节点(${nodeId})出错：\n${message}`, { nodeId });
  }
}

export class SceneCompileError extends CompileError {
  declare readonly sceneId: string;

  constructor({ sceneId, message }: { sceneId: string; message: string }) {
    super(`编译场景(${sceneId})出错：\n${message}`, { sceneId });
  }
}

export function isCompileError(error: unknown): error is CompileError {
  return error instanceof CompileError;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `step`; a failure that is not already a compile error becomes the one `wrap` makes of its message, so the
 * innermost compile error reaches the caller.
 */
export function rethrowAsCompileError<T>(step: () => T, wrap: (message: string) => CompileError): T {
  try {
    return step();
  } catch (error) {
    if (isCompileError(error)) throw error;
    throw wrap(errorMessage(error));
  }
}

/** Fails when a custom attribute id is empty, ends in "." or does not begin with "custom" (checked in that order). */
export function checkCustomAttrId(id: string | undefined): void {
  if (!id) throw new Error('自定义属性ID不能为空');
  if (id.endsWith('.')) throw new Error('自定义属性ID不能以 . 结尾');
  if (!id.startsWith('custom')) throw new Error('自定义属性ID 必须以 "custom" 开头');
}
