// The code editor's runtime, loaded only when a code view first shows (never by the page's start), after its
// Chinese messages (see `loadMonaco`).
import * as monaco from 'monaco-editor';
import EditorWorker from 'monaco-editor/editor/editor.worker?worker';
import JsonWorker from 'monaco-editor/language/json/json.worker?worker';
import TsWorker from 'monaco-editor/language/typescript/ts.worker?worker';
import { buildLodashDeclarations } from '../../declarations/buildLodashDeclarations';

/** A declaration file the code editor knows besides the edited text, such as "file:///game_api.d.ts". */
export interface ExtraDeclarationFile {
  filePath: string;
  content: string;
}

/** Handles a link into another file (a go-to-definition); true when it was handled. */
export type CodeLinkHandler = (uri: monaco.Uri, target: monaco.IRange | monaco.IPosition | undefined) => boolean;

// Every label gets a worker bundled with the page; nothing is ever fetched from another origin.
globalThis.MonacoEnvironment = {
  getWorker(_workerId, label) {
    if (label === 'json') return new JsonWorker({ name: label });
    if (label === 'typescript' || label === 'javascript') return new TsWorker({ name: label });
    return new EditorWorker({ name: label });
  },
};

const { javascriptDefaults, typescriptDefaults, ScriptTarget } = monaco.typescript;
// Game code runs in the engine's worker: the language's own library only, so the declared `event`, `console` and
// `global` are not shadowed by the page's.
javascriptDefaults.setCompilerOptions({ target: ScriptTarget.ES2020, lib: ['es2020'], allowNonTsExtensions: true, allowJs: true });
// Scripts run as the body of an async function: a top-level `return` or `await` is fine.
javascriptDefaults.setDiagnosticsOptions({ noSemanticValidation: true, noSyntaxValidation: false, diagnosticCodesToIgnore: [1108, 1308, 1375, 1378] });
// Declaration files are shown to read, not checked.
typescriptDefaults.setDiagnosticsOptions({ noSemanticValidation: true, noSyntaxValidation: true });

const linkHandlers = new WeakMap<monaco.editor.ICodeEditor, CodeLinkHandler>();
monaco.editor.registerEditorOpener({
  openCodeEditor: (source, resource, target) => linkHandlers.get(source)?.(resource, target) ?? false,
});

// The published declarations of the utility library, carried as texts: its index and the parts it references.
const lodashFiles = import.meta.glob(['../../../../../node_modules/@types/lodash/index.d.ts', '../../../../../node_modules/@types/lodash/common/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
let lodashText: string | undefined;

/** The utility library's declarations as one global file, built on first use. */
export function lodashDeclarations(): string {
  if (lodashText === undefined) {
    const paths = Object.keys(lodashFiles).sort();
    const index = paths.find((path) => path.endsWith('/index.d.ts'));
    if (!index) throw new Error('lodash declarations missing from the bundle');
    lodashText = buildLodashDeclarations(lodashFiles[index], paths.filter((path) => path !== index).map((path) => lodashFiles[path]));
  }
  return lodashText;
}

/**
 * Makes these the declaration files of script code: each is an extra library of the language service and a model
 * (so a go-to-definition can show it); models of files no longer given are removed.
 */
export function setExtraDeclarationFiles(files: readonly ExtraDeclarationFile[]): void {
  const previous = Object.keys(javascriptDefaults.getExtraLibs());
  javascriptDefaults.setExtraLibs(files.map(({ filePath, content }) => ({ filePath, content })));
  for (const { filePath, content } of files) {
    const uri = monaco.Uri.parse(filePath);
    const model = monaco.editor.getModel(uri);
    if (!model) monaco.editor.createModel(content, 'typescript', uri);
    else if (model.getValue() !== content) model.setValue(content);
  }
  for (const filePath of previous) {
    if (!files.some((file) => file.filePath === filePath)) monaco.editor.getModel(monaco.Uri.parse(filePath))?.dispose();
  }
}

/** Routes links opened from this editor to the handler until the returned function is called. */
export function setCodeLinkHandler(editor: monaco.editor.ICodeEditor, handler: CodeLinkHandler): () => void {
  linkHandlers.set(editor, handler);
  return () => {
    if (linkHandlers.get(editor) === handler) linkHandlers.delete(editor);
  };
}

export { monaco };
