import { Box, Button, Tab, Tabs } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type * as Monaco from 'monaco-editor';
import { isDesktopHost } from '../../../../shell/page-api/index';
import { showContentDialog } from '../../../shared/index';
import { GameApiDeclarationsPath } from '../../declarations/buildGameApiDeclarations';
import type { CodeEditorAccess, CodeEditorInstance, CodeEditorModel } from './CodeEditor';
import { ExpressionCodeEditor } from './ExpressionCodeEditor';

type CodeDialogTab = 'code' | 'doc';

type LinkTarget = Monaco.IRange | Monaco.IPosition;

function isRange(target: LinkTarget): target is Monaco.IRange {
  return 'startLineNumber' in target;
}

/**
 * One open code dialog: its tab, and the editor that shows the user's code or the generated declarations in turn,
 * each coming back where it was left.
 */
class CodeDialogState {
  @observable accessor tab: CodeDialogTab = 'code';
  /** The text the editor last reported; the given code at first. */
  latestText: string;
  private editor: CodeEditorInstance | undefined;
  private access: CodeEditorAccess | undefined;
  private codeModel: CodeEditorModel | undefined;
  private codeView: Monaco.editor.ICodeEditorViewState | null = null;
  private docView: Monaco.editor.ICodeEditorViewState | null = null;

  constructor(code: string) {
    this.latestText = code;
  }

  mount(editor: CodeEditorInstance, access: CodeEditorAccess): void {
    this.editor = editor;
    this.access = access;
    this.codeModel = editor.getModel() ?? undefined;
    editor.focus();
  }

  private get docModel(): CodeEditorModel | null {
    return this.access?.getModel(GameApiDeclarationsPath) ?? null;
  }

  /** The declarations, read-only: at a link's target, else where they were left. */
  showDocs(target?: LinkTarget): void {
    const editor = this.editor;
    const docModel = this.docModel;
    if (!editor || !docModel) return;
    if (this.tab === 'code') this.codeView = editor.saveViewState();
    runInAction(() => (this.tab = 'doc'));
    if (editor.getModel() !== docModel) editor.setModel(docModel);
    editor.updateOptions({ readOnly: true });
    if (target && isRange(target)) {
      editor.setSelection(target);
      editor.revealRangeNearTop(target);
    } else if (target) {
      editor.setPosition(target);
      editor.revealPositionNearTop(target);
    } else if (this.docView) {
      editor.restoreViewState(this.docView);
    }
  }

  /** The user's code again, editable, with its caret where it was. */
  showCode(): void {
    const editor = this.editor;
    if (!editor || !this.codeModel) return;
    if (this.tab === 'doc') this.docView = editor.saveViewState();
    runInAction(() => (this.tab = 'code'));
    if (editor.getModel() !== this.codeModel) editor.setModel(this.codeModel);
    editor.updateOptions({ readOnly: false });
    if (this.codeView) editor.restoreViewState(this.codeView);
    editor.focus();
  }

  /** A go-to-definition into the declarations shows the docs there; other links are left to the editor. */
  openLink(uri: Monaco.Uri, target: LinkTarget | undefined): boolean {
    if (uri.toString() !== GameApiDeclarationsPath || !this.editor || !this.docModel) return false;
    this.showDocs(target);
    return true;
  }

  /** What OK hands over: the code model's text, else the latest reported one. */
  resultText(): string {
    return this.codeModel?.getValue() || this.latestText;
  }

  /** Types a text at the caret, as if from the keyboard. */
  type(text: string): void {
    this.editor?.trigger('keyboard', 'type', { text });
  }

  /** A synthetic key event at the editor, for the touch key bar. */
  sendKey(type: 'keydown' | 'keyup', key: KeyBarKey): void {
    const keyCode = KeyBarKeyCodes[key];
    this.editor?.getContainerDomNode().dispatchEvent(new KeyboardEvent(type, { key, code: key, keyCode, which: keyCode, bubbles: true, cancelable: true }));
  }
}

const KeyBarKeyCodes = { ArrowLeft: 37, ArrowRight: 39, ArrowUp: 38, ArrowDown: 40, Tab: 9, Enter: 13 } as const;
type KeyBarKey = keyof typeof KeyBarKeyCodes;

const keyBarButtons: readonly [label: string, key: KeyBarKey | '.'][] = [
  ['←', 'ArrowLeft'],
  ['→', 'ArrowRight'],
  ['↑', 'ArrowUp'],
  ['↓', 'ArrowDown'],
  ['.', '.'],
  ['Tab', 'Tab'],
  ['Enter', 'Enter'],
];

/** Keys a touch keyboard lacks, fixed to the bottom of the window. */
function CodeKeyBar({ state }: { state: CodeDialogState }) {
  return (
    <Box className="code-key-bar" sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 40, display: 'flex', bgcolor: 'background.paper', boxShadow: 4, zIndex: 1 }}>
      {keyBarButtons.map(([label, key]) => (
        <Button
          key={key}
          sx={{ flex: 1, minWidth: 0, borderRadius: 0, textTransform: 'none' }}
          onTouchStartCapture={() => key !== '.' && state.sendKey('keydown', key)}
          onTouchEndCapture={(event) => {
            // the editor keeps the focus and its caret
            event.preventDefault();
            if (key === '.') state.type('.');
            else state.sendKey('keyup', key);
          }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}

const CodeDialogTitle = observer(function CodeDialogTitle({ state, title }: { state: CodeDialogState; title: string }) {
  return (
    <Tabs value={state.tab} onChange={(_event, tab: CodeDialogTab) => (tab === 'doc' ? state.showDocs() : state.showCode())} sx={{ minHeight: 36 }}>
      <Tab value="code" label={title} sx={{ minHeight: 36, py: 0 }} />
      <Tab value="doc" label="文档" sx={{ minHeight: 36, py: 0 }} />
    </Tabs>
  );
});

export interface ExpressionCodeDialogOptions {
  /** What the code runs in: a node, the scene data, an event, an action or several nodes. */
  context: unknown;
  /** Default "代码". */
  title?: string;
  code: string;
  onOK: (text: string) => void;
}

/** Opens the code dialog over a context, with the generated declarations as its second tab; returns its close function. */
export function openExpressionCodeDialog({ context, title = '代码', code, onOK }: ExpressionCodeDialogOptions): () => void {
  const state = new CodeDialogState(code);
  const keyBar = !isDesktopHost();
  return showContentDialog({
    title: <CodeDialogTitle state={state} title={title} />,
    content: (
      // Enter belongs to the editor: it must not reach the dialog, which takes it for OK.
      <Box onKeyDown={(event) => event.key === 'Enter' && event.stopPropagation()}>
        <ExpressionCodeEditor
          context={context}
          value={code}
          minHeight="80vh"
          options={{ scrollBeyondLastLine: true }}
          onChange={(text) => (state.latestText = text)}
          onOpenLink={(uri, target) => state.openLink(uri, target)}
          onMount={(editor, access) => state.mount(editor, access)}
        />
        {keyBar && <Box sx={{ height: 40 }} />}
        {keyBar && <CodeKeyBar state={state} />}
      </Box>
    ),
    onOK: () => onOK(state.resultText()),
    DialogProps: { maxWidth: 'md', fullWidth: true, slotProps: { paper: { sx: { overflowY: 'visible' } } } },
    ContentBoxProps: { sx: { overflowY: 'visible' } },
  });
}
