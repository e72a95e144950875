import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type * as Monaco from 'monaco-editor';
import { useMonacoRuntime, type MonacoRuntime } from './loadMonaco';
import type { CodeLinkHandler, ExtraDeclarationFile } from './monacoRuntime';

export type { CodeLinkHandler, ExtraDeclarationFile } from './monacoRuntime';
export type CodeEditorInstance = Monaco.editor.IStandaloneCodeEditor;
export type CodeEditorModel = Monaco.editor.ITextModel;

/** What a mounted editor hands its owner besides itself. */
export interface CodeEditorAccess {
  /** The model of a file path, such as an extra declaration file's; null when there is none. */
  getModel(filePath: string): CodeEditorModel | null;
}

export interface CodeEditorProps {
  value: string;
  onChange?: (text: string) => void;
  language?: 'javascript' | 'json' | 'typescript';
  /** Declaration files the language service reads besides the text. */
  extraLibs?: readonly ExtraDeclarationFile[];
  /** Default 100 px; the editor takes this height. */
  minHeight?: number | string;
  /** At mount; the editor instance switches it later. */
  readOnly?: boolean;
  options?: Monaco.editor.IStandaloneEditorConstructionOptions;
  /** A link into another file; true when handled, else the editor does what it does by default. */
  onOpenLink?: CodeLinkHandler;
  onMount?: (editor: CodeEditorInstance, access: CodeEditorAccess) => void;
}

/** The code editor of every code view: loads the editor's runtime on first show and edits one text model. */
export function CodeEditor(props: CodeEditorProps) {
  const runtime = useMonacoRuntime();
  const minHeight = props.minHeight ?? 100;
  return (
    <Box className="code-editor" sx={{ position: 'relative', height: minHeight, minHeight, border: 1, borderColor: 'divider' }}>
      {runtime instanceof Error ? (
        <Typography color="error" variant="body2" sx={{ p: 1 }}>
          代码编辑器加载失败：{runtime.message}
        </Typography>
      ) : runtime ? (
        <LoadedCodeEditor {...props} runtime={runtime} />
      ) : (
        <Typography color="text.secondary" variant="body2" sx={{ p: 1 }}>
          正在加载代码编辑器...
        </Typography>
      )}
    </Box>
  );
}

function LoadedCodeEditor(props: CodeEditorProps & { runtime: MonacoRuntime }) {
  const { runtime } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState<{ editor: CodeEditorInstance; model: CodeEditorModel }>();
  const latest = useRef(props);
  latest.current = props;

  // Before the editor is made, so that its owner finds the declaration models when it mounts.
  useEffect(() => {
    if (props.extraLibs) runtime.setExtraDeclarationFiles(props.extraLibs);
  }, [runtime, props.extraLibs]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { monaco } = runtime;
    const initial = latest.current;
    const model = monaco.editor.createModel(initial.value, initial.language ?? 'javascript');
    const editor = monaco.editor.create(container, {
      model,
      automaticLayout: true,
      minimap: { enabled: false },
      fontSize: 13,
      tabSize: 2,
      scrollBeyondLastLine: false,
      fixedOverflowWidgets: true,
      readOnly: initial.readOnly,
      ...initial.options,
    });
    const changes = model.onDidChangeContent(() => latest.current.onChange?.(model.getValue()));
    const removeLinkHandler = runtime.setCodeLinkHandler(editor, (uri, target) => latest.current.onOpenLink?.(uri, target) ?? false);
    setMounted({ editor, model });
    initial.onMount?.(editor, { getModel: (filePath) => monaco.editor.getModel(monaco.Uri.parse(filePath)) });
    return () => {
      removeLinkHandler();
      changes.dispose();
      editor.dispose();
      model.dispose();
    };
  }, [runtime]);

  useEffect(() => {
    if (mounted && mounted.model.getValue() !== props.value) mounted.model.setValue(props.value);
  }, [mounted, props.value]);

  return <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} />;
}
