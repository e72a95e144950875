import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';

/** What a later start of the application hands to the running one. */
export interface LaunchRequest {
  argv: string[];
  cwd: string;
}

export interface SingleInstanceLock {
  release(): Promise<void>;
}

export interface SingleInstanceOptions {
  /** The lock is per user-data folder: two folders are two applications. */
  userDataDir: string;
  request: LaunchRequest;
  onSecondInstance: (request: LaunchRequest) => void;
  /**
   * Asked before a later start's request is taken. False hands the start back: it waits until this instance has
   * released the lock (as one that is quitting does) and then runs on its own.
   */
  takesRequests?: () => Promise<boolean>;
}

const TokenFile = 'instance-token';
/** A launch request is a few arguments: anything larger is not one. */
const MaxRequestBytes = 1 << 20;
const HandOverTimeout = 5000;
/**
 * Connections that may wait for their token at once: any local process can connect, and idle connections held for
 * the hand-over timeout must not use up the files the application needs.
 */
const WaitingConnectionLimit = 8;

/**
 * Takes the application's single-instance lock: a local socket that the running instance listens on. Without the
 * lock the request is handed to the holder and the answer is undefined. The holder writes a random token into the
 * user-data folder (readable by the user only) and accepts only requests that carry it, since any local process can
 * reach the socket.
 */
export async function requestSingleInstanceLock(options: SingleInstanceOptions): Promise<SingleInstanceLock | undefined> {
  const userDataDir = resolve(options.userDataDir);
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const address = singleInstanceSocketAddress(userDataDir);
  const tokenPath = join(userDataDir, TokenFile);
  for (let attempt = 0; attempt < 3; attempt++) {
    const token = randomBytes(32).toString('hex');
    const server = createServer((socket) => serveRequest(socket, token, options));
    server.maxConnections = WaitingConnectionLimit;
    const listening = await listen(server, address);
    if (listening === true) {
      writeFileSync(`${tokenPath}.tmp`, token, { mode: 0o600 });
      renameSync(`${tokenPath}.tmp`, tokenPath);
      return {
        release: () => new Promise<void>((done) => server.close(() => done())),
      };
    }
    if (listening.code !== 'EADDRINUSE') throw listening;
    const handed = await handOver(address, tokenPath, options.request);
    if (handed) return undefined;
    // A socket file left by a crashed holder (never on Linux, whose socket dies with its process).
    if (!address.startsWith('\0') && process.platform !== 'win32') unlinkSync(address);
  }
  throw new Error('single-instance lock: neither taken nor held');
}

/**
 * Hands a start's request to the running instance of a user-data folder without taking the lock; false when no
 * instance runs there, so that the caller may get ready before it takes the lock itself.
 */
export function handOverToRunningInstance(userDataDir: string, request: LaunchRequest): Promise<boolean> {
  const dir = resolve(userDataDir);
  return handOver(singleInstanceSocketAddress(dir), join(dir, TokenFile), request);
}

export function singleInstanceSocketAddress(userDataDir: string): string {
  const id = createHash('sha256').update(userDataDir).digest('hex').slice(0, 24);
  if (process.platform === 'linux') return `\0tavlo-studio-${id}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\tavlo-studio-${id}`;
  return join(userDataDir, 'instance.sock');
}

function listen(server: Server, address: string): Promise<true | NodeJS.ErrnoException> {
  return new Promise((done) => {
    server.once('error', (error: NodeJS.ErrnoException) => done(error));
    server.listen(address, () => {
      server.removeAllListeners('error');
      // A failing peer must never take the holder down.
      server.on('error', () => undefined);
      done(true);
    });
  });
}

function serveRequest(
  socket: Socket,
  token: string,
  { onSecondInstance, takesRequests }: Pick<SingleInstanceOptions, 'onSecondInstance' | 'takesRequests'>,
): void {
  let received = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.setTimeout(HandOverTimeout, () => socket.destroy());
  socket.on('data', (chunk: string) => {
    received += chunk;
    if (received.length > MaxRequestBytes) {
      socket.destroy();
      return;
    }
    const end = received.indexOf('\n');
    if (end < 0) return;
    socket.removeAllListeners('data');
    const request = parseRequest(received.slice(0, end), token);
    if (!request) {
      socket.end('refused\n');
      return;
    }
    void (takesRequests?.() ?? Promise.resolve(true))
      .catch(() => true)
      .then((takes) => {
        socket.end(takes ? 'ok\n' : 'gone\n');
        if (takes) onSecondInstance(request);
      });
  });
}

function parseRequest(line: string, token: string): LaunchRequest | undefined {
  let message: unknown;
  try {
    message = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { token: given, argv, cwd } = message as Record<string, unknown>;
  if (typeof given !== 'string' || !sameText(given, token)) return undefined;
  if (!Array.isArray(argv) || !argv.every((a): a is string => typeof a === 'string')) return undefined;
  if (typeof cwd !== 'string') return undefined;
  return { argv, cwd };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Sends the request to the holder; false when nobody listens at the address. A refusal is tried again for a while:
 * a holder that has just started may not have replaced the token file of its previous run yet; so is a holder that
 * hands the start back, until it has quit.
 */
async function handOver(address: string, tokenPath: string, request: LaunchRequest): Promise<boolean> {
  const until = Date.now() + HandOverTimeout;
  for (;;) {
    const answer = await sendOnce(address, tokenPath, request);
    if (answer === undefined) return false;
    if (answer.startsWith('ok')) return true;
    if (Date.now() > until) {
      throw new Error(
        answer.startsWith('gone')
          ? 'the running Tavlo设计器 is quitting and has not finished'
          : 'the running Tavlo设计器 refused the start request',
      );
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function sendOnce(address: string, tokenPath: string, request: LaunchRequest): Promise<string | undefined> {
  const socket = await new Promise<Socket | undefined>((done) => {
    const s = connect(address);
    s.once('connect', () => done(s));
    s.once('error', () => done(undefined));
  });
  if (!socket) return undefined;
  try {
    const token = readToken(tokenPath);
    return await new Promise<string>((done) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(HandOverTimeout, () => done(text));
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => done(text));
      socket.on('error', () => done(text));
      socket.write(`${JSON.stringify({ token, argv: request.argv, cwd: request.cwd })}\n`);
    });
  } finally {
    socket.destroy();
  }
}

function readToken(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
