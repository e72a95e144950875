import { transform } from '@babel/standalone';

/**
 * A script as written into plain require-style script for an older script engine (module syntax and types removed).
 * Top-level return and await are allowed: the text runs as a function body. Fails with the transpiler's message.
 */
export function transformJSCode(text: string): string {
  if (!text) return '';
  const result = transform(text, {
    filename: 'script.ts',
    sourceType: 'unambiguous',
    parserOpts: { allowReturnOutsideFunction: true, allowAwaitOutsideFunction: true },
    presets: [['env', { targets: { chrome: '58' }, modules: 'commonjs' }], 'typescript'],
    comments: true,
  });
  return result.code ?? '';
}
