import { connect, type Socket } from 'node:net';

type Env = Readonly<Record<string, string | undefined>>;

const ConnectTimeout = 2000;
/** How to start the designer on a machine without a desktop, in every message below. */
const VirtualDisplayHint = 'on a machine without a desktop run: xvfb-run npm start';

/** Where an X display named like ":1", "unix:1.0" or "host:1" listens. */
function xServerAddresses(display: string, socketDir: string): Array<{ path: string } | { host: string; port: number }> {
  const match = /^(.*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!match) return [];
  const [, host = '', number = ''] = match;
  if (host === '' || host === 'unix') {
    const path = `${socketDir}/X${number}`;
    // Linux servers listen on an abstract socket of the same name as well as on the file
    return process.platform === 'linux' ? [{ path: `\0${path}` }, { path }] : [{ path }];
  }
  return [{ host, port: 6000 + Number(number) }];
}

function reachable(address: { path: string } | { host: string; port: number }): Promise<boolean> {
  return new Promise((resolve) => {
    const socket: Socket = connect(address);
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(ConnectTimeout, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Why the designer's windows could not show, in one line, or undefined when a display is there: no display is
 * named, or the X server it names does not answer. A Wayland session needs no X server of its own.
 */
export async function displayProblem(env: Env, socketDir = '/tmp/.X11-unix'): Promise<string | undefined> {
  if (process.platform !== 'linux' || env['WAYLAND_DISPLAY']) return undefined;
  const display = env['DISPLAY'];
  if (!display) return `Tavlo设计器 needs a display for its windows, and DISPLAY is not set; ${VirtualDisplayHint}`;
  for (const address of xServerAddresses(display, socketDir)) if (await reachable(address)) return undefined;
  return `Tavlo设计器 cannot reach the X server of DISPLAY=${display}; start it, or ${VirtualDisplayHint}`;
}

/** What Chromium writes when it cannot use the display it was given. */
const ChromiumDisplayFailure = /Missing X server[^\n]*|cannot open display[^\n]*|platform failed to initiali[sz]e[^\n]*/i;

/** The one line that tells why Chromium did not start, when it failed for want of its display. */
export function launchFailureProblem(error: unknown): string | undefined {
  const found = ChromiumDisplayFailure.exec(error instanceof Error ? error.message : String(error))?.[0];
  return found ? `Tavlo设计器 could not open its windows (Chromium: ${found.trim()}); ${VirtualDisplayHint}` : undefined;
}
