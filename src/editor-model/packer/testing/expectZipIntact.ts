import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';

/** Fails unless the zip tool finds every entry of the zip intact. */
export function expectZipIntact(zip: Uint8Array, name = 'packed.zip'): void {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-zip-'));
  try {
    writeFileSync(join(dir, name), zip);
    expect(execFileSync('unzip', ['-t', join(dir, name)], { encoding: 'utf8' })).toContain('No errors detected');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
