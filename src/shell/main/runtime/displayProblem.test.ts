/*
 * Runs the display check against plain servers that stand in for an X server: one on a socket file
 * X7 in a temporary folder, one on a loopback TCP port. The hook before the tests opens both and
 * derives a DISPLAY value from the port; the tests pass the folder to displayProblem in place of
 * its default. The launch error test needs neither, only the text of an error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayProblem, launchFailureProblem } from './displayProblem';

let socketDir: string;
let servers: Server[];
let tcpDisplay: string;

function listen(server: Server, address: string | { port: number; host: string }): Promise<void> {
  return new Promise((done) => server.listen(address, () => done()));
}

beforeAll(async () => {
  socketDir = mkdtempSync(join(tmpdir(), 'tavlo-x11-'));
  const onFile = createServer();
  const onTcp = createServer();
  servers = [onFile, onTcp];
  await listen(onFile, join(socketDir, 'X7'));
  await listen(onTcp, { port: 0, host: '127.0.0.1' });
  tcpDisplay = `127.0.0.1:${(onTcp.address() as AddressInfo).port - 6000}`;
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  rmSync(socketDir, { recursive: true, force: true });
});

describe.runIf(process.platform === 'linux')('display check before the windows open', () => {
  it('passes a display whose X server answers, on its socket or its TCP port, and a Wayland session', async () => {
    // All three forms lead to the file X7, since the screen suffix ".0" is dropped and "unix"
    // counts as no host.
    for (const DISPLAY of [':7', ':7.0', 'unix:7']) expect(await displayProblem({ DISPLAY }, socketDir)).toBeUndefined();
    expect(await displayProblem({ DISPLAY: tcpDisplay }, socketDir)).toBeUndefined();
    expect(await displayProblem({ WAYLAND_DISPLAY: 'wayland-0' }, socketDir)).toBeUndefined();
  });

  it.each([
    [{}, 'Tavlo设计器 needs a display for its windows, and DISPLAY is not set; on a machine without a desktop run: xvfb-run npm start'],
    [{ DISPLAY: ':8' }, 'Tavlo设计器 cannot reach the X server of DISPLAY=:8; start it, or on a machine without a desktop run: xvfb-run npm start'],
    [{ DISPLAY: 'nonsense' }, 'Tavlo设计器 cannot reach the X server of DISPLAY=nonsense; start it, or on a machine without a desktop run: xvfb-run npm start'],
  ])('tells in one line what is wrong with %o and how to start', async (env, message) => {
    // For :8 there is no socket to connect to; "nonsense" has no display number, so no address is
    // tried at all and the same message follows.
    expect(await displayProblem(env, socketDir)).toBe(message);
  });

  it('reads a display failure out of Chromium\'s launch error, and nothing out of other failures', () => {
    const log = 'browserType.launchPersistentContext: Target page, context or browser has been closed\n' +
      '[pid=1][err] Authorization required, but no authorization protocol specified\n' +
      '[pid=1][err] [1:1:ERROR:ozone_platform_x11.cc(250)] Missing X server or $DISPLAY\n' +
      '[pid=1][err] The platform failed to initialize.  Exiting.\n';
    // The last line of the log matches the pattern too, but the earliest match wins and ends at
    // its line break.
    expect(launchFailureProblem(new Error(log))).toBe(
      'Tavlo设计器 could not open its windows (Chromium: Missing X server or $DISPLAY); on a machine without a desktop run: xvfb-run npm start',
    );
    expect(launchFailureProblem(new Error('Chromium not found'))).toBeUndefined();
  });
});
