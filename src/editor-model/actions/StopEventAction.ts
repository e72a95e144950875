/*
 * Describes an action that ends running events, chosen by a group and narrowed by include and
 * exclude expressions. The accessors keep these in the action's JSON, with "self" standing in for
 * a missing group. The hint turns the same settings into a readable line, and the version check
 * looks at the one setting that needs a newer editor.
 */
import { maxVersion } from '../../engine/index';
import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import { ActionModel, type ActionModelJSON } from './ActionModel';
import type { AimGroup } from './AimNodesAction';

export interface StopEventActionJSON extends ActionModelJSON {
  /** Absent means "self". */
  aimGroup?: AimGroup;
  includeEventExpression?: string;
  excludeEventExpression?: string;
  includeNodeExpression?: string;
  ignoreCheckForever?: boolean;
}

export const StopEventAimGroupShowNames: Readonly<Record<AimGroup, string>> = Object.freeze({
  self: '当前事件',
  allOthers: '其他事件',
  all: '全部事件',
});

/** "stopEvent": ends running events. */
export class StopEventAction extends ActionModel<StopEventActionJSON> {
  get aimGroup(): AimGroup {
    // An empty string also falls back to "self", since the test is for a falsy value and not just
    // for an absent key.
    return this.json.aimGroup || 'self';
  }
  set aimGroup(value: AimGroup | null | undefined) {
    writeKey(this.json, 'aimGroup', value || undefined);
  }

  get includeEventExpression(): string | undefined {
    return this.json.includeEventExpression;
  }
  set includeEventExpression(value: string | undefined) {
    writeKey(this.json, 'includeEventExpression', value);
  }

  get excludeEventExpression(): string | undefined {
    return this.json.excludeEventExpression;
  }
  set excludeEventExpression(value: string | undefined) {
    writeKey(this.json, 'excludeEventExpression', value);
  }

  get includeNodeExpression(): string | undefined {
    return this.json.includeNodeExpression;
  }
  set includeNodeExpression(value: string | undefined) {
    writeKey(this.json, 'includeNodeExpression', value);
  }

  get ignoreCheckForever(): boolean {
    return this.json.ignoreCheckForever === true;
  }
  set ignoreCheckForever(value: boolean) {
    writeKey(this.json, 'ignoreCheckForever', !!value);
  }

  getTypeDesc(): string {
    return '停止指定事件的运行';
  }

  override renderHintInfo(): HintPart[] {
    const parts: HintPart[] = [];
    const group = this.aimGroup;
    // The node and include filters are left out of the hint for "self", even if they are still
    // stored from an earlier choice of group.
    if (group === 'self') parts.push('当前事件');
    else {
      const node = this.fieldHint('includeNodeExpression');
      const include = this.fieldHint('includeEventExpression');
      if (node) parts.push('指定节点(', node, ')');
      // Without an include hint the text names the whole group. For example, "all" with just the
      // no-further-checks flag set gives "全部事件" and "后续不再检查".
      if (group === 'all') parts.push(...(include ? ['指定事件(', include, ')'] : ['全部事件']));
      else parts.push(...(include ? ['指定其他事件(', include, ')'] : ['全部其他事件']));
    }
    // Added for all groups, "self" included.
    const exclude = this.fieldHint('excludeEventExpression');
    if (exclude) parts.push('排除事件(', exclude, ')');
    if (this.ignoreCheckForever) parts.push('后续不再检查');
    return parts;
  }

  override getMinRequiredEditorVersion(): string {
    const version = super.getMinRequiredEditorVersion();
    const expression = this.getFieldExpression('ignoreCheckForever');
    // An expression counts like a stored true, because its result is not known while editing; a
    // stored false leaves the version alone.
    return this.json.ignoreCheckForever === true || expression ? maxVersion(version, '1.8.0') : version;
  }
}
