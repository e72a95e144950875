/*
 * Registers the editing form of the `runJSCode` action: a clickable script preview that opens the
 * code dialog, followed by a warning row for each required module that the project lacks. Text
 * confirmed in the dialog goes through `saveCode` into the model, the observing form renders again
 * with the new `jsCode`, and `useMissingRequires` repeats its lookup. Adding a library leaves the
 * script as it is, so the row's callback asks that hook for another lookup.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { addJSLibToProject, RunJSCodeAction } from '../../../../../editor-model/index';
import { FormRow, showErrorAlert } from '../../../../shared/index';
import { openExpressionCodeDialog } from '../../expression/openExpressionCodeDialog';
import { registerActionForm } from '../actionFormRegistry';
import { editorOfAction } from './formParts';

const CodeTip =
  '要运行的 Javascript 代码片段，代码中可以用 action/event/node/scene/global 变量取到上下文信息或调用相关函数。\n如果代码运行过程中动作或事件被停止，代码也会继续向下运行至尾部';
/** The preview shows at most this much of the script. */
const PreviewChars = 600;

/**
 * A thrown value need not be an `Error`: a thrown string 'x' is shown as 'x' rather than as an
 * undefined message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Hands the dialog's text to the model; a script that cannot be transformed is kept as typed and the failure shown. */
function saveCode(action: RunJSCodeAction, text: string): void {
  try {
    action.setJSCode(text);
  } catch (error) {
    void showErrorAlert(errorText(error));
  }
}

/** The required modules the project lacks, looked up again whenever the script changes or a library is added. */
function useMissingRequires(action: RunJSCodeAction): { missing: string[]; recheck: () => void } {
  const [missing, setMissing] = useState<string[]>([]);
  // Serves purely as an effect dependency: after a library is added, `action` and `code` are
  // unchanged, so without this counter the effect would not run again.
  const [round, setRound] = useState(0);
  const code = action.jsCode;
  useEffect(() => {
    // With no editor found, `resources` is undefined, each lookup awaits undefined, and every path
    // is listed as missing.
    const resources = editorOfAction(action)?.resourceManager;
    // One flag per effect run. The cleanup lowers it when the script changes or the form unmounts,
    // so a slow answer about the old script cannot overwrite the newer list.
    let live = true;
    const paths = action.getRequirePaths();
    // `Promise.all` keeps the order of `paths`: for './util' (found) and 'lodash' (not found) it
    // yields [undefined, 'lodash'], filtered to ['lodash']. If one lookup rejects, the second
    // handler lists all the paths, including any that were found.
    void Promise.all(paths.map(async (path) => ((await resources?.hasJSRequireResource(path)) ? undefined : path))).then(
      (found) => live && setMissing(found.filter((path): path is string => path !== undefined)),
      () => live && setMissing(paths),
    );
    return () => {
      live = false;
    };
  }, [action, code, round]);
  return { missing, recheck: () => setRound((count) => count + 1) };
}

/**
 * A path beginning with '.', such as './util', gets the warning without the add button, because a
 * relative path names no library package.
 */
function MissingRequireRow({ action, path, onAdded }: { action: RunJSCodeAction; path: string; onAdded: () => void }) {
  const [adding, setAdding] = useState(false);
  const add = () => {
    const resources = editorOfAction(action)?.resourceManager;
    // Returns before `adding` is set, so the button is not left disabled with nothing to enable it
    // again.
    if (!resources) return;
    setAdding(true);
    // `finally` comes after `catch`, so the button is enabled again on success and on failure
    // alike.
    addJSLibToProject(resources, path, onAdded)
      .catch((error: unknown) => showErrorAlert({ title: '添加依赖库失败', message: errorText(error) }))
      .finally(() => setAdding(false));
  };
  return (
    <Box className="missing-require" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, p: 0.5, bgcolor: 'rgba(237, 108, 2, 0.08)', borderRadius: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" color="warning.main" sx={{ wordBreak: 'break-all' }}>
          {`依赖缺失：require(${JSON.stringify(path)})`}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          未在项目资源中找到该依赖
        </Typography>
      </Box>
      {!path.startsWith('.') && (
        <Button size="small" variant="outlined" disabled={adding} onClick={add}>
          一键添加
        </Button>
      )}
    </Box>
  );
}

/**
 * Longer scripts are cut for the preview alone: 600 characters are shown whole, 601 as the first
 * 600 plus an ellipsis. The dialog receives the full `code`.
 */
const RunJSCodeActionForm = observer(function RunJSCodeActionForm({ action }: { action: RunJSCodeAction }) {
  const code = action.jsCode;
  const { missing, recheck } = useMissingRequires(action);
  const open = () => openExpressionCodeDialog({ context: action, title: '编辑JS代码', code, onOK: (text) => saveCode(action, text) });
  return (
    <FormRow label="JS代码" labelTip={CodeTip} data-action-field="jsCode">
      <ButtonBase
        className="js-code-preview"
        aria-label="编辑JS代码"
        onClick={open}
        sx={{ display: 'block', position: 'relative', width: '100%', textAlign: 'left', borderRadius: 1, bgcolor: '#001325', color: '#d6e4f0', overflow: 'hidden' }}
      >
        <Box
          component="pre"
          sx={{ m: 0, p: 1, pb: 4, minHeight: 64, maxHeight: 180, overflow: 'hidden', fontFamily: 'Menlo, Consolas, "Courier New", monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
        >
          {code.length > PreviewChars ? `${code.slice(0, PreviewChars)}…` : code}
        </Box>
        <Typography
          variant="caption"
          component="div"
          className="js-code-stats"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 1, py: 0.5, bgcolor: 'rgba(0, 19, 37, 0.85)', color: '#9fc3e6' }}
        >
          {`${action.codeStatsText}>>`}
        </Typography>
      </ButtonBase>
      {missing.map((path) => (
        <MissingRequireRow key={path} action={action} path={path} onAdded={recheck} />
      ))}
    </FormRow>
  );
});

registerActionForm('runJSCode', {
  renderSelfFormContent: ({ action }) => action instanceof RunJSCodeAction && <RunJSCodeActionForm action={action} />,
});
