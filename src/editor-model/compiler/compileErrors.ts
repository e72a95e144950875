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
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class ConditionValueCompileError extends CompileError {
  readonly sceneId?: string;
  readonly nodeId?: string;
  readonly attrId: string;
  readonly conditionValueIndex: number;

  constructor(fields: CompileErrorPlace & { attrId: string; conditionValueIndex: number; code: string }) {
    super(`编译 ${owner(fields)}.${fields.attrId} 的第 ${fields.conditionValueIndex + 1} 个条件属性值出错：\n${fields.code}`);
    this.sceneId = fields.sceneId;
    this.nodeId = fields.nodeId;
    this.attrId = fields.attrId;
    this.conditionValueIndex = fields.conditionValueIndex;
  }
}

export class CustomAttrCompileError extends CompileError {
  readonly sceneId?: string;
  readonly nodeId?: string;
  readonly attrId: string;

  constructor(fields: CompileErrorPlace & { attrId: string; message: string }) {
    super(`编译 ${ownerShown(fields)} 自定义属性(${fields.attrId}) 出错:\n${fields.message}`);
    this.sceneId = fields.sceneId;
    this.nodeId = fields.nodeId;
    this.attrId = fields.attrId;
  }
}

export class ActionConditionCompileError extends CompileError {
  readonly sceneId?: string;
  readonly nodeId?: string;
  readonly eventId?: string;
  readonly actionId: string;

  constructor(fields: CompileErrorPlace & { eventId?: string; actionId: string; code: string }) {
    super(`编译 ${owner(fields)} 事件(${fields.eventId})中动作(${fields.actionId})的条件表达式出错：\n${fields.code}`);
    this.sceneId = fields.sceneId;
    this.nodeId = fields.nodeId;
    this.eventId = fields.eventId;
    this.actionId = fields.actionId;
  }
}

export class ActionCompileError extends CompileError {
  readonly actionId?: string;

  constructor(fields: { actionId?: string; message: string }) {
    super(`编译事件动作(${fields.actionId})出错：\n${fields.message}`);
    this.actionId = fields.actionId;
  }
}

export class EventConditionCompileError extends CompileError {
  readonly sceneId?: string;
  readonly nodeId?: string;
  readonly eventId?: string;

  constructor(fields: CompileErrorPlace & { eventId?: string; code: string }) {
    super(`编译 ${owner(fields)} 的事件(${fields.eventId})条件表达式出错：\n${fields.code}`);
    this.sceneId = fields.sceneId;
    this.nodeId = fields.nodeId;
    this.eventId = fields.eventId;
  }
}

export class EventCompileError extends CompileError {
  readonly eventId?: string;

  constructor(fields: { eventId?: string; message: string }) {
    super(`编译事件(${fields.eventId})出错：\n${fields.message}`);
    this.eventId = fields.eventId;
  }
}

export class NodeCompileError extends CompileError {
  readonly nodeId?: string;

  constructor(fields: { nodeId?: string; message: string }) {
    super(`编译节点(${fields.nodeId})出错：\n${fields.message}`);
    this.nodeId = fields.nodeId;
  }
}

export class SceneCompileError extends CompileError {
  readonly sceneId: string;

  constructor(fields: { sceneId: string; message: string }) {
    super(`编译场景(${fields.sceneId})出错：\n${fields.message}`);
    this.sceneId = fields.sceneId;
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
