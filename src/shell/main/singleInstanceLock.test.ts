/*
 * Exercises the lock over real local sockets and real temporary folders. A first start takes the
 * lock through takeLock, then a second start or a raw socket talks to it, and the test reads the
 * callback's record or the answer on the wire. Locks and folders are noted in two shared lists as
 * they are made, and the hook after each test empties both.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  requestSingleInstanceLock,
  singleInstanceSocketAddress,
  type LaunchRequest,
  type SingleInstanceLock,
} from './singleInstanceLock';

const folders: string[] = [];
const locks: SingleInstanceLock[] = [];

// Locks go before folders, because the token file, and on some platforms the socket itself, lies
// in the folder being deleted. splice(0) empties the lists, so the next test starts with none.
afterEach(async () => {
  await Promise.all(locks.splice(0).map((l) => l.release()));
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Returns a path that does not exist yet, which leaves it to the lock request to create the
 * folder.
 */
function userDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-lock-'));
  folders.push(dir);
  return join(dir, 'user-data');
}

async function takeLock(dir: string, received: LaunchRequest[] = []): Promise<SingleInstanceLock | undefined> {
  const lock = await requestSingleInstanceLock({
    userDataDir: dir,
    request: { argv: ['node', 'start.ts'], cwd: '/' },
    onSecondInstance: (r) => received.push(r),
  });
  if (lock) locks.push(lock);
  return lock;
}

/**
 * Talks to the holder without reading the token file, so the caller decides what the request
 * carries. Resolves with the whole answer once the socket closes.
 */
function sendRaw(address: string, text: string): Promise<string> {
  return new Promise((done) => {
    let answer = '';
    const socket = connect(address, () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (answer += c));
    socket.on('close', () => done(answer));
  });
}

describe('single-instance lock', () => {
  it('hands a second start to the first, with its arguments and working directory', async () => {
    const dir = userDataDir();
    const received: LaunchRequest[] = [];
    expect(await takeLock(dir, received)).toBeDefined();
    const second = await requestSingleInstanceLock({
      userDataDir: dir,
      request: { argv: ['node', 'start.ts', 'a b.tavlo'], cwd: '/home/someone' },
      // This callback could run only if the second start had taken the lock itself.
      onSecondInstance: () => expect.unreachable(),
    });
    expect(second).toBeUndefined();
    expect(received).toEqual([{ argv: ['node', 'start.ts', 'a b.tavlo'], cwd: '/home/someone' }]);
    // The mask keeps the group and other bits: 0o600 & 0o077 is 0, while a file with mode 0o644
    // would give 0o044.
    expect(statSync(join(dir, 'instance-token')).mode & 0o077).toBe(0);
  });

  it('keeps two user-data folders apart and frees the lock on release', async () => {
    const a = userDataDir();
    const b = userDataDir();
    const lockA = await takeLock(a);
    expect(await takeLock(b)).toBeDefined();
    await lockA?.release();
    // Already released, so it leaves the list before the cleanup hook would release it again.
    locks.splice(locks.indexOf(lockA as SingleInstanceLock), 1);
    expect(await takeLock(a)).toBeDefined();
  });

  it.each([
    ['a wrong token', JSON.stringify({ token: 'x', argv: ['a'], cwd: '/' })],
    ['no token', JSON.stringify({ argv: ['a'], cwd: '/' })],
    ['arguments that are not texts', JSON.stringify({ token: 'x', argv: [1], cwd: '/' })],
    ['broken JSON', '{"argv":'],
  ])('refuses a request with %s', async (_name, line) => {
    const dir = userDataDir();
    const received: LaunchRequest[] = [];
    await takeLock(dir, received);
    // The newline ends the request; without it the holder would go on waiting for the rest of the
    // line.
    expect(await sendRaw(singleInstanceSocketAddress(dir), `${line}\n`)).toBe('refused\n');
    expect(received).toEqual([]);
  });

  it('holds only a few connections that wait for their token, and hands a later start over once they are gone', async () => {
    const dir = userDataDir();
    const received: LaunchRequest[] = [];
    await takeLock(dir, received);
    const address = singleInstanceSocketAddress(dir);
    // With 8 places for waiting connections, 32 of the 40 are dropped at once. The other 8 outlast
    // the 1000 ms timer below, which is shorter than the holder's own 5000 ms timeout.
    const idle = Array.from({ length: 40 }, () => connect(address));
    const closedAtOnce = await Promise.all(
      idle.map(
        (socket) =>
          new Promise<boolean>((done) => {
            const timer = setTimeout(() => done(false), 1000);
            socket.on('error', () => undefined);
            socket.on('close', () => {
              clearTimeout(timer);
              done(true);
            });
          }),
      ),
    );
    expect(closedAtOnce.filter((closed) => !closed)).toHaveLength(8);
    for (const socket of idle) socket.destroy();
    // Gives the holder a moment to notice the closed sockets and free their places.
    await new Promise((done) => setTimeout(done, 50));
    const second = await requestSingleInstanceLock({
      userDataDir: dir,
      request: { argv: ['node', 'start.ts', 'late.tavlo'], cwd: '/' },
      onSecondInstance: () => expect.unreachable(),
    });
    expect(second).toBeUndefined();
    expect(received.map((request) => request.argv.at(-1))).toEqual(['late.tavlo']);
  });
});
