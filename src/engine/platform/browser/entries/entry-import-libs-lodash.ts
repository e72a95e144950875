// The utility library for game scripts that import "lodash": the worker's global `_`, chaining included.
import lodash from 'lodash-es/lodash.default.js';

(globalThis as { _?: typeof lodash })._ = lodash;
