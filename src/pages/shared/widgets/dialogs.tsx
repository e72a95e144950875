import CloseIcon from '@mui/icons-material/Close';
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
  type BoxProps,
  type ButtonProps,
  type DialogProps,
} from '@mui/material';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { mountOverlay } from './overlayRoot';

type MaybeAsync<T> = T | Promise<T>;

export interface AlertDialogOptions {
  title?: ReactNode;
  /** A text is shown as text (never as markup), its line breaks kept. */
  message?: ReactNode;
  /** null: no OK button. */
  okText?: ReactNode | null;
  /** null or absent: no cancel button (shown when named or when `onCancel` is given). */
  cancelText?: ReactNode | null;
  closeIcon?: boolean;
  /** Replaces the close icon's closing; gets the close function. */
  onCloseIconClick?: (close: () => void) => void;
  onOk?: () => MaybeAsync<unknown>;
  /** An error thrown by `onOk` is shown in the dialog, which stays open. */
  onOkErrorAlert?: boolean;
  onCancel?: () => MaybeAsync<unknown>;
  okButtonProps?: ButtonProps;
}

export interface ErrorAlertOptions {
  title?: ReactNode;
  message?: ReactNode;
  cancelText?: ReactNode;
  onCancel?: () => MaybeAsync<unknown>;
}

export interface ConfirmDialogOptions {
  title?: ReactNode;
  message?: ReactNode;
  okText?: ReactNode;
  cancelText?: ReactNode;
  /** Offers a close icon (and Escape) that settles the dialog with no choice. */
  closeable?: boolean;
  onOk?: () => MaybeAsync<unknown>;
  onCancel?: () => MaybeAsync<unknown>;
}

export interface PromptDialogOptions {
  title?: ReactNode;
  description?: ReactNode;
  inputLabel?: string;
  defaultValue?: string;
  multiline?: boolean;
  options?: readonly string[];
  /** Completions follow the typed text; otherwise every option is offered. */
  optionsAsAutoComplete?: boolean;
  onSubmit?: (text: string) => MaybeAsync<unknown>;
  /** An error thrown by `onSubmit` is shown and the prompt stays open with its text. */
  submitFailAlert?: boolean;
}

export interface ContentDialogOptions {
  title?: ReactNode;
  content: ReactNode;
  okText?: ReactNode;
  onOK?: () => MaybeAsync<unknown>;
  onOkFailAlert?: boolean;
  DialogProps?: Partial<DialogProps>;
  ContentBoxProps?: BoxProps;
}

const OkText = '确定';
const CancelText = '取消';
const DefaultTitle = '提示';
const ErrorTitle = '出错了';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isEditableTarget(target: EventTarget): target is HTMLElement {
  return target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');
}

interface DialogFrameProps {
  title?: ReactNode;
  body: ReactNode;
  okText: ReactNode | null;
  cancelText: ReactNode | null;
  okButtonProps?: ButtonProps;
  closeIcon: boolean;
  /** Runs the OK path; a throw is shown in the dialog, which stays open. */
  onOk: () => Promise<void>;
  onCancel: () => void;
  onCloseIcon: () => void;
  DialogProps?: Partial<DialogProps>;
  ContentBoxProps?: BoxProps;
}

function DialogFrame(props: DialogFrameProps) {
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const hasOk = props.okText !== null;

  const ok = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await props.onOk();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing || !hasOk) return;
    const target = event.target;
    if (isEditableTarget(target)) {
      if (target.tagName === 'TEXTAREA' && !(event.ctrlKey || event.metaKey)) return;
    } else if (target instanceof HTMLElement && target.closest('button, a, [role="button"]')) {
      return;
    }
    event.preventDefault();
    void ok();
  };

  return (
    <Dialog
      open
      maxWidth="sm"
      fullWidth
      aria-labelledby={titleId}
      disableRestoreFocus
      {...props.DialogProps}
      onKeyDown={onKeyDown}
      onClose={(_event, reason) => {
        // While OK runs, its outcome decides; Escape must not settle the dialog a second way.
        if (reason === 'escapeKeyDown' && !busy) (props.closeIcon ? props.onCloseIcon : props.onCancel)();
      }}
    >
      <DialogTitle id={titleId} sx={{ pr: props.closeIcon ? 6 : undefined }}>
        {props.title ?? DefaultTitle}
        {props.closeIcon && (
          <IconButton aria-label="关闭" onClick={props.onCloseIcon} sx={{ position: 'absolute', right: 8, top: 8 }}>
            <CloseIcon />
          </IconButton>
        )}
      </DialogTitle>
      <DialogContent>
        <FocusStart />
        <Box {...props.ContentBoxProps}>{props.body}</Box>
        {error !== undefined && (
          <Alert severity="error" role="alert" sx={{ mt: 2, whiteSpace: 'pre-wrap' }}>
            {error}
          </Alert>
        )}
      </DialogContent>
      {(hasOk || props.cancelText !== null) && (
        <DialogActions>
          {props.cancelText !== null && (
            <Button onClick={props.onCancel} disabled={busy}>
              {props.cancelText}
            </Button>
          )}
          {hasOk && (
            <Button variant="contained" {...props.okButtonProps} onClick={() => void ok()} disabled={busy}
              data-dialog-ok="">
              {props.okText}
            </Button>
          )}
        </DialogActions>
      )}
    </Dialog>
  );
}

// A select of the UI kit is a focusable combobox over an input kept out of the tab order; that input is no field.
const FieldSelector =
  'input:not([disabled]):not([type="hidden"]):not([tabindex="-1"]), textarea:not([disabled]), select:not([disabled]), [role="combobox"][tabindex="0"]';

/**
 * Puts focus on the dialog's first field, else its OK button, else the first control of its content, else its first
 * button, when the dialog mounts.
 */
function FocusStart() {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const dialog = ref.current?.closest('[role="dialog"]');
    const target =
      dialog?.querySelector<HTMLElement>(FieldSelector) ??
      dialog?.querySelector<HTMLElement>('[data-dialog-ok]') ??
      ref.current?.parentElement?.querySelector<HTMLElement>('button:not([disabled])') ??
      dialog?.querySelector<HTMLElement>('button');
    target?.focus();
  }, []);
  return <span ref={ref} hidden />;
}

/** A message shown as text with its line breaks; content is shown as it is. */
function MessageBody({ message }: { message: ReactNode }) {
  if (typeof message !== 'string') return <>{message}</>;
  return <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message}</Typography>;
}

interface OpenedDialog {
  close: () => void;
}

/**
 * Mounts a dialog frame built by `render` (given the close function) and gives focus back to the element that had it
 * once the dialog closes.
 */
function openDialog(render: (close: () => void) => ReactNode): OpenedDialog {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  let unmount: ((afterRemoved: () => void) => void) | undefined;
  const close = () => {
    if (!unmount) return;
    unmount(() => {
      if (opener?.isConnected) opener.focus();
    });
    unmount = undefined;
  };
  unmount = mountOverlay(render(close));
  return { close };
}

/** The shared working of alert dialogs: settles after the dialog closed. */
function alertDialog(options: AlertDialogOptions | string): { promise: Promise<void>; close: () => void } {
  const o: AlertDialogOptions = typeof options === 'string' ? { message: options } : options;
  let settle!: (failure?: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failure?: unknown) => (failure === undefined ? resolve() : reject(failure));
  });
  const opened = openDialog((close) => {
    const finish = (failure?: unknown) => {
      close();
      settle(failure);
    };
    const cancel = () => {
      Promise.resolve()
        .then(() => o.onCancel?.())
        .then(() => finish(), finish);
    };
    return (
      <DialogFrame
        title={o.title}
        body={<MessageBody message={o.message} />}
        okText={o.okText === undefined ? OkText : o.okText}
        cancelText={o.cancelText === undefined ? (o.onCancel ? CancelText : null) : o.cancelText}
        okButtonProps={o.okButtonProps}
        closeIcon={!!o.closeIcon}
        onOk={async () => {
          try {
            await o.onOk?.();
          } catch (failure) {
            if (o.onOkErrorAlert) throw failure;
            finish(failure);
            return;
          }
          finish();
        }}
        onCancel={cancel}
        onCloseIcon={() => (o.onCloseIconClick ? o.onCloseIconClick(() => finish()) : finish())}
      />
    );
  });
  return {
    promise,
    close: () => {
      opened.close();
      settle();
    },
  };
}

/** Shows a message; settles once it is closed, and rejects with what `onOk` threw unless `onOkErrorAlert` shows it. */
export function showAlertDialog(options: AlertDialogOptions | string): Promise<void> {
  return alertDialog(options).promise;
}

/** The alert dialog of `showAlertDialog`; returns its close function. An `onOk` failure that is not shown is logged. */
export function openAlertDialog(options: AlertDialogOptions | string): () => void {
  const dialog = alertDialog(options);
  dialog.promise.catch((error: unknown) => console.error('alert dialog: onOk failed', error));
  return dialog.close;
}

/** Shows an error message; the cancel button, when named, runs `onCancel`. */
export function showErrorAlert(options: ErrorAlertOptions | string): Promise<void> {
  const o: ErrorAlertOptions = typeof options === 'string' ? { message: options } : options;
  return showAlertDialog({
    title: o.title ?? ErrorTitle,
    message: o.message,
    cancelText: o.cancelText ?? null,
    onCancel: o.cancelText === undefined ? undefined : o.onCancel,
  });
}

/**
 * Asks for a confirmation: true once `onOk` has finished, false once `onCancel` has, undefined when closed without a
 * choice (only with `closeable`). What `onOk` or `onCancel` throws rejects the promise.
 */
export function showConfirmDialog(options: ConfirmDialogOptions | string): Promise<boolean | undefined> {
  const o: ConfirmDialogOptions = typeof options === 'string' ? { message: options } : options;
  return new Promise((resolve, reject) => {
    openDialog((close) => {
      const run = (step: (() => MaybeAsync<unknown>) | undefined, result: boolean) => {
        close();
        Promise.resolve()
          .then(() => step?.())
          .then(() => resolve(result), reject);
      };
      return (
        <DialogFrame
          title={o.title}
          body={<MessageBody message={o.message} />}
          okText={o.okText ?? OkText}
          cancelText={o.cancelText ?? CancelText}
          closeIcon={!!o.closeable}
          onOk={async () => run(o.onOk, true)}
          onCancel={() => run(o.onCancel, false)}
          onCloseIcon={() => {
            close();
            resolve(undefined);
          }}
        />
      );
    });
  });
}

interface PromptBodyProps {
  options: PromptDialogOptions;
  value: { current: string };
}

function PromptBody({ options: o, value }: PromptBodyProps) {
  const [text, setText] = useState(o.defaultValue ?? '');
  const change = (next: string) => {
    value.current = next;
    setText(next);
  };
  const field = (inputProps?: object) => (
    <TextField
      {...inputProps}
      fullWidth
      label={o.inputLabel}
      multiline={o.multiline}
      minRows={o.multiline ? 3 : undefined}
      value={text}
      onChange={(event) => change(event.target.value)}
      sx={{ mt: 1 }}
    />
  );
  return (
    <>
      {o.description !== undefined && <MessageBody message={o.description} />}
      {o.options && o.options.length > 0 && !o.multiline ? (
        <Autocomplete
          freeSolo
          options={[...o.options]}
          inputValue={text}
          onInputChange={(_event, next) => change(next)}
          filterOptions={o.optionsAsAutoComplete ? undefined : (list) => list}
          renderInput={(params) => field(params)}
        />
      ) : (
        field()
      )}
    </>
  );
}

/**
 * Asks for a text: the entered text once `onSubmit` has finished, undefined on cancel. Without `submitFailAlert`
 * what `onSubmit` throws rejects the promise.
 */
export function showPromptDialog(options: PromptDialogOptions): Promise<string | undefined> {
  const value = { current: options.defaultValue ?? '' };
  return new Promise((resolve, reject) => {
    openDialog((close) => (
      <DialogFrame
        title={options.title}
        body={<PromptBody options={options} value={value} />}
        okText={OkText}
        cancelText={CancelText}
        closeIcon={false}
        onOk={async () => {
          const text = value.current;
          try {
            await options.onSubmit?.(text);
          } catch (failure) {
            if (options.submitFailAlert) throw failure;
            close();
            reject(failure);
            return;
          }
          close();
          resolve(text);
        }}
        onCancel={() => {
          close();
          resolve(undefined);
        }}
        onCloseIcon={() => {
          close();
          resolve(undefined);
        }}
      />
    ));
  });
}

/** Shows any content with a close icon (and an OK button when `okText` or `onOK` is given); returns its close function. */
export function showContentDialog(options: ContentDialogOptions): () => void {
  const opened = openDialog((close) => (
    <DialogFrame
      title={options.title}
      body={options.content}
      okText={options.okText !== undefined || options.onOK ? (options.okText ?? OkText) : null}
      cancelText={null}
      closeIcon
      DialogProps={options.DialogProps}
      ContentBoxProps={options.ContentBoxProps}
      onOk={async () => {
        try {
          await options.onOK?.();
        } catch (failure) {
          if (options.onOkFailAlert) throw failure;
          close();
          console.error('content dialog: onOK failed', failure);
          return;
        }
        close();
      }}
      onCancel={close}
      onCloseIcon={close}
    />
  ));
  return opened.close;
}
