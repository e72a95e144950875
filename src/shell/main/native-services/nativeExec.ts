import { spawn } from 'node:child_process';

export interface ExecResult {
  /** The exit code; null when a signal ended the program. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface ExecOptions {
  /** Written to the program's standard input, which is then closed. */
  input?: string;
}

/**
 * Runs a program with an argument list, never through a shell, so no argument can change what runs. Fails only
 * when the program cannot be started (its error keeps the system's code, "ENOENT" for a missing program).
 */
export type NativeExec = (file: string, args: readonly string[], options?: ExecOptions) => Promise<ExecResult>;

/** How long output is still read after the program exits: a tool that forks a server keeps its pipes open. */
const OutputGraceMs = 200;

export const runProgram: NativeExec = (file, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, [...args], { stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let code: number | null = null;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      child.stdout?.destroy();
      child.stderr?.destroy();
      resolve({ code, stdout, stderr });
    };
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
    child.once('exit', (exitCode) => {
      code = exitCode;
      setTimeout(finish, OutputGraceMs).unref();
    });
    child.once('close', finish);
    if (options.input !== undefined && child.stdin) {
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input);
    }
  });

/** The reason a program gives for a failed run: its error output, else its exit code. */
export function failureReason({ code, stderr }: ExecResult): string {
  return stderr.trim() || `退出码 ${code ?? '无'}`;
}
