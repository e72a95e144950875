import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    // Browser and canvas tests share the machine with the rest of the suite; under load 5 s and a 1 s poll are short.
    testTimeout: 20_000,
    expect: { poll: { timeout: 5_000 } },
    // An unexpected console warning or error fails the test that printed it.
    setupFiles: [
      'src/engine/testing/failOnConsoleOutput.ts',
      'src/engine/testing/noNetwork.ts',
      'src/pages/shared/testing/domTestTimeouts.ts',
      'src/pages/shared/testing/browserElementToString.ts',
    ],
    // the real pages, built once for the browser tests of the run
    globalSetup: ['src/pages/shared/testing/appPagesGlobalSetup.ts'],
    // .ci/run reads the JSON report for its summary line; the default reporter stays for people.
    reporters: ['default', 'json'],
    outputFile: { json: '.vitest-report.json' },
  },
});
