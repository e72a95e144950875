/*
 * Starts Xvfb and openbox as child processes and hands out the display they share. The constructor
 * is private, so `start` is the way in: it looks for the tools, reads the display number from
 * Xvfb, and resolves once openbox has touched a file in a temporary folder. Programs given `env`
 * open their windows there, and `stop` must follow to end both processes and remove the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A private X display for window tests: Xvfb on a free display number with openbox as its window manager
 * (maximising needs one). Windows of the tests never show on the developer's own desktop.
 */
export class VirtualDisplay {
  private constructor(
    readonly display: string,
    private readonly server: ChildProcess,
    private readonly windowManager: ChildProcess,
    private readonly tempDir: string,
  ) {}

  static async start({ width = 1600, height = 1000 } = {}): Promise<VirtualDisplay> {
    for (const tool of ['Xvfb', 'openbox']) {
      if (!onPath(tool)) {
        throw new Error(`window tests need ${tool}: install the Debian packages "xvfb" and "openbox"`);
      }
    }
    // With -displayfd Xvfb picks a free number itself and writes it to descriptor 3, the fourth
    // entry of `stdio`.
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
      server.stdio[3]?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        // The number may arrive in pieces, and the line break marks its end: "1" and then "2\n"
        // give display :12, not :1.
        if (text.includes('\n')) resolve(text.trim());
      });
    });
    const display = `:${number}`;
    const tempDir = mkdtempSync(join(tmpdir(), 'tavlo-display-'));
    const ready = join(tempDir, 'ready');
    const windowManager = spawn('openbox', ['--startup', `touch ${ready}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    const started = new VirtualDisplay(display, server, windowManager, tempDir);
    const until = Date.now() + 10_000;
    while (!existsSync(ready)) {
      if (Date.now() > until) {
        // The caller gets no object to stop when this throws, so both processes are ended here.
        await started.stop();
        throw new Error('openbox did not start');
      }
      await new Promise((done) => setTimeout(done, 20));
    }
    return started;
  }

  /** This process's environment with DISPLAY aimed at the virtual display. */
  get env(): Record<string, string | undefined> {
    return { ...process.env, DISPLAY: this.display };
  }

  async stop(): Promise<void> {
    await Promise.all([stopProcess(this.windowManager), stopProcess(this.server)]);
    rmSync(this.tempDir, { recursive: true, force: true });
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang
  // `stop`; signalCode covers a child ended by a signal, whose exitCode stays null.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

function onPath(tool: string): boolean {
  return (process.env['PATH'] ?? '').split(':').some((dir) => existsSync(join(dir || '.', tool)));
}
