import { execFile } from 'node:child_process';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * How many windows of a process, of one class instance, the X server of `env`'s DISPLAY holds (shown or
 * minimised); undefined when the server cannot be asked (no xdotool, or no X display).
 */
export function countXWindows(env: Env, pid: number, instance: string): Promise<number | undefined> {
  if (process.platform !== 'linux' || !env['DISPLAY']) return Promise.resolve(undefined);
  const pattern = `^${instance.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
  return new Promise((resolve) => {
    execFile(
      'xdotool',
      ['search', '--all', '--pid', String(pid), '--classname', pattern],
      { env: { ...process.env, ...env }, timeout: 5000 },
      (error, stdout) => {
        const ids = stdout.split('\n').filter((line) => /^\d+$/.test(line.trim()));
        // xdotool ends with 1 when it found nothing
        if (error && (ids.length > 0 || (error as { code?: unknown }).code !== 1)) resolve(undefined);
        else resolve(ids.length);
      },
    );
  });
}
