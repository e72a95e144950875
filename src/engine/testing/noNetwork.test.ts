/*
 * Exercises the `fetch` guard with two outside addresses and a loopback one, checking both the
 * rejections and the list of refused URLs.
 */
import { describe, expect, it } from 'vitest';
import { takeBlockedNetworkRequests } from './noNetwork';

describe('a unit test and the network', () => {
  it('refuses a request that would leave the machine, and lets local ones through', async () => {
    await expect(fetch('https://registry.example.org/x')).rejects.toThrow('a unit test may not reach the network: https://registry.example.org/x');
    await expect(fetch(new Request('http://cdn.example/y.js'))).rejects.toThrow('may not reach');
    // Taking the list also empties it; otherwise the guard's `afterEach` would fail this test for
    // its two deliberate refusals.
    expect(takeBlockedNetworkRequests()).toEqual(['https://registry.example.org/x', 'http://cdn.example/y.js']);
    // nothing listens there: refused by the machine, not by the guard
    await expect(fetch('http://127.0.0.1:1/x')).rejects.not.toThrow(/may not reach/);
    expect(takeBlockedNetworkRequests()).toEqual([]);
  });
});
