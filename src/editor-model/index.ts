// The editor model's public surface: every public name of its classes, parse functions, tables and records.
export * from './json-model/JSONModel';
export * from './json-model/JSONModelList';
export * from './json-model/ModelIdentityMap';
export * from './json-model/unrecordedWrites';
export * from './json-model/ModelPort';
export * from './json-model/ResourceRefInfo';
export * from './attrs/attrContext';
export * from './attrs/AttrMeta';
export * from './attrs/AttrValue';
export * from './attrs/AttrConditionValue';
export * from './attrs/DefaultValueAttrValue';
export * from './attrs/AttrAssignmentRow';
export * from './nodes/nodeModelPorts';
export * from './nodes/NodeModel';
export * from './nodes/NodeUIState';
export * from './nodes/parseNode';
