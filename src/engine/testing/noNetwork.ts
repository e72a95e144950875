import { afterEach } from 'vitest';

// Every test file runs this: a request from a unit test to anywhere but this machine never leaves it and fails the
// test. Such a request hangs or fails by the network's mood (a registry answering slowly, a sandbox without one),
// which is how a test turns flaky; a test that means to answer requests stubs `fetch` over this one.

const LocalHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
const blocked: string[] = [];

function requestUrl(input: unknown): URL | undefined {
  const text = input instanceof Request ? input.url : String(input instanceof URL ? input.href : input);
  try {
    return new URL(text, globalThis.location?.href);
  } catch {
    return undefined;
  }
}

function leavesTheMachine(url: URL | undefined): url is URL {
  return !!url && (url.protocol === 'http:' || url.protocol === 'https:') && !LocalHosts.has(url.hostname);
}

const realFetch = globalThis.fetch;
globalThis.fetch = function fetchThisMachineOnly(input: Parameters<typeof fetch>[0], init?: RequestInit) {
  const url = requestUrl(input);
  if (leavesTheMachine(url)) {
    blocked.push(url.href);
    return Promise.reject(new TypeError(`a unit test may not reach the network: ${url.href}`));
  }
  return realFetch.call(globalThis, input, init);
};

/** The requests refused since the last call; a test that provokes one on purpose takes it, so it fails nothing. */
export function takeBlockedNetworkRequests(): string[] {
  return blocked.splice(0);
}

afterEach(() => {
  const urls = takeBlockedNetworkRequests();
  if (urls.length === 0) return;
  throw new Error(`the test sent requests to the network:\n${urls.join('\n')}`);
});
