import type { AttrType } from '../../engine/index';

/**
 * The default value a new attribute definition of this type starts with, and the one a definition takes when its
 * type changes. Types without a natural empty value (a resource, a node set, a shape …) start without one.
 */
export function defaultValueOfAttrType(type: AttrType): unknown {
  switch (type) {
    case 'num':
      return 0;
    case 'percent':
      return 1;
    case 'bool':
      return false;
    case 'text':
    case 'select_node':
    case 'select_scene':
      return '';
    case 'textOrRich':
      // a fresh list each time: a definition writes into its own
      return [];
    case 'select':
    case 'xy':
    case 'color':
    case 'image':
    case 'audio':
    case 'area':
    case 'area_in_image':
    case 'expression':
    case 'shape':
    case 'object':
    case 'object_fields_writable':
    case 'array':
    case 'physics_layer_select':
    case 'nodes':
    case 'function':
      return undefined;
  }
}
