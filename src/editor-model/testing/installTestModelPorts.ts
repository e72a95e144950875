import { JSONModel } from '../json-model/JSONModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import { parseConditionPort, type AttrValueCondition, type ConditionModelJSON } from '../attrs/AttrConditionValue';

/** A condition that needs "1.2.0" once it has an expression: enough to see a conditional value ask its condition. */
class TestCondition extends JSONModel<ConditionModelJSON> implements AttrValueCondition {
  getMinRequiredEditorVersion(): string {
    return this.json.expressions?.length ? '1.2.0' : '1.0.0';
  }
}

const conditions = new ModelIdentityMap<ConditionModelJSON, TestCondition>('parseCondition fail: json is empty');

/**
 * Installs stand-ins for the model ports whose real models are built elsewhere, each only where nothing is installed
 * yet; the returned function removes what it installed.
 */
export function installTestModelPorts(): () => void {
  const restores: (() => void)[] = [];
  if (!parseConditionPort.installed) {
    restores.push(parseConditionPort.install((json) => conditions.parse(json, (observableJSON) => new TestCondition(observableJSON))));
  }
  return () => restores.forEach((restore) => restore());
}
