import { transform } from '@babel/standalone';
import { parseRequires } from './parseCodeRequires';

// Module syntax anywhere at the start of a line marks a text that needs the transform.
const moduleSyntaxLine = /^\s*(?:import|export)\s/m;

/**
 * Module syntax and typed script into require-style script for an engine of the level of Chrome 58. Top-level return
 * and await are allowed, since a runJSCode script runs as a function body.
 */
function transpile(text: string): string {
  const output = transform(text, {
    filename: 'script.ts',
    sourceType: 'unambiguous',
    parserOpts: { allowReturnOutsideFunction: true, allowAwaitOutsideFunction: true },
    presets: [['env', { targets: { chrome: '58' }, modules: 'commonjs' }]],
    plugins: ['transform-typescript'],
    compact: false,
    comments: true,
  }).code;
  return output || text;
}

export interface TransformedCode {
  code: string;
  requires: string[];
}

/** The text, transformed when `transform` is set or it uses module syntax, with the require paths of the result. */
export function transformAndParseRequires(text: string, options: { transform?: boolean } = {}): TransformedCode {
  const code = text && (options.transform || moduleSyntaxLine.test(text)) ? transpile(text) : text;
  return { code, requires: parseRequires(code) };
}

/** A project script file's text as it is packed: always transformed. */
export function transformJSCode(text: string): string {
  return text ? transpile(text) : '';
}
