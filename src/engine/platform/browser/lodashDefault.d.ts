// lodash-es's default export is the whole library with chaining; its type package declares only the named parts.
declare module 'lodash-es/lodash.default.js' {
  import type { LoDashStatic } from 'lodash';

  const lodash: LoDashStatic;
  export default lodash;
}
