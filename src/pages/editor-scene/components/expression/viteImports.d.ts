// The bundler's import forms used by the code editor's lazily loaded runtime.
declare module '*?worker' {
  const WorkerConstructor: new (options?: { name?: string }) => Worker;
  export default WorkerConstructor;
}

interface ImportMeta {
  /** Files matching the pattern (relative to the importing file) read as texts when the bundle is built. */
  glob(pattern: string | string[], options: { query: '?raw'; import: 'default'; eager: true }): Record<string, string>;
}
