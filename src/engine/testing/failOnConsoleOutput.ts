import { format } from 'node:util';
import { afterEach, beforeEach } from 'vitest';

// Every test file runs this first: a warning or an error on the console that the test did not expect fails the
// test that printed it. A test that expects one takes the console method over itself (`vi.spyOn(console, 'warn')`
// with an implementation) and checks it.

type ConsoleMethod = 'warn' | 'error';
const METHODS: readonly ConsoleMethod[] = ['warn', 'error'];

const originals = new Map<ConsoleMethod, (...args: unknown[]) => void>();
let printed: string[] = [];

beforeEach(() => {
  printed = [];
  for (const method of METHODS) {
    const original = console[method];
    originals.set(method, original);
    console[method] = (...args: unknown[]) => {
      printed.push(`console.${method}: ${format(...args)}`);
      original.apply(console, args);
    };
  }
});

afterEach(() => {
  for (const method of METHODS) {
    const original = originals.get(method);
    if (original) console[method] = original;
  }
  const unexpected = printed;
  printed = [];
  if (unexpected.length > 0) {
    throw new Error(`the test printed what it did not expect:\n${unexpected.join('\n')}`);
  }
});
