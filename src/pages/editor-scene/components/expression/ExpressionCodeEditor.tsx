import { useMemo } from 'react';
import { buildGameApiDeclarations, GameApiDeclarationsPath } from '../../declarations/buildGameApiDeclarations';
import { LodashDeclarationsPath, LodashLibName } from '../../declarations/buildLodashDeclarations';
import { resolveExpressionContext, sceneFileEditorOf } from '../../declarations/expressionContext';
import { CodeEditor, type CodeEditorProps, type ExtraDeclarationFile } from './CodeEditor';
import { useMonacoRuntime } from './loadMonaco';

export interface ExpressionCodeEditorProps extends Omit<CodeEditorProps, 'extraLibs' | 'language'> {
  /** What the code runs in: a node, the scene data, an event, an action or several nodes. */
  context: unknown;
}

/** The declaration files of a context: the run-time objects, and the utility library when the project imports it. */
function declarationFilesOf(context: unknown, lodashDeclarations: () => string): ExtraDeclarationFile[] {
  const files = [{ filePath: GameApiDeclarationsPath, content: buildGameApiDeclarations(context) }];
  const importLibs = sceneFileEditorOf(resolveExpressionContext(context).scene)?.gameConfig?.importLibs ?? [];
  if (importLibs.includes(LodashLibName)) files.push({ filePath: LodashDeclarationsPath, content: lodashDeclarations() });
  return files;
}

/** The code editor of expressions and scripts, completing and documenting what the code sees in its context. */
export function ExpressionCodeEditor({ context, ...props }: ExpressionCodeEditorProps) {
  const runtime = useMonacoRuntime();
  const loaded = runtime instanceof Error ? undefined : runtime;
  // Once per context: attributes defined while the editor is open are not declared until it shows again.
  const extraLibs = useMemo(() => (loaded ? declarationFilesOf(context, loaded.lodashDeclarations) : undefined), [context, loaded]);
  return <CodeEditor minHeight={100} {...props} language="javascript" extraLibs={extraLibs} />;
}
