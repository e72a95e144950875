import { genTimeBasedId } from '../../engine/index';

/** A new scene id; scene ids share the page's one id counter with every other saved id. */
export function genSceneIdWithPrefix(prefix: string): string {
  return genTimeBasedId(prefix);
}
