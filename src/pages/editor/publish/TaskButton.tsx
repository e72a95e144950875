import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showErrorAlert } from '../../shared/index';

export interface TaskButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** Runs when pressed; what it throws is shown in an alert with its message. */
  task: () => Promise<unknown>;
}

/** A button that runs a task: disabled with a spinner while the task runs, so a second press does nothing. */
export function TaskButton({ task, children, disabled, ...buttonProps }: TaskButtonProps) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await task();
    } catch (error) {
      void showErrorAlert(error instanceof Error ? error.message : String(error));
    } finally {
      runningRef.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <Button
      variant="contained"
      size="large"
      {...buttonProps}
      disabled={disabled || running}
      aria-busy={running}
      startIcon={running ? <CircularProgress size={18} color="inherit" /> : buttonProps.startIcon}
      onClick={() => void run()}
    >
      {children}
    </Button>
  );
}
