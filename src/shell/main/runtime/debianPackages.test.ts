/*
 * Checks ensureDebianPackages against a fake system, so no real dpkg or apt-get runs. Each test
 * builds a host from a list of installed packages, passes it in with the name of a package set,
 * then compares the returned message and the recorded command lines. An undefined message means
 * the caller may go on; a string tells the user what to run.
 */
import { describe, expect, it } from 'vitest';
import { DebianPackages, ensureDebianPackages, type CommandResult, type DebianHost } from './debianPackages';

/** A system whose dpkg knows the installed packages given, recording every command run. */
function fakeHost(options: { isRoot: boolean; installed?: string[]; env?: Record<string, string>; aptFails?: string }) {
  const runs: string[] = [];
  const host: DebianHost = {
    isRoot: options.isRoot,
    env: options.env ?? {},
    log: () => {},
    async run(file, args): Promise<CommandResult> {
      // Recorded before any outcome is chosen, so a command that fails or cannot be spawned still
      // shows up in the list.
      runs.push([file, ...args].join(' '));
      if (file === 'dpkg-query') {
        // No installed list stands for a system without dpkg: the call rejects as a failed spawn
        // does, instead of returning an exit code.
        if (!options.installed) throw Object.assign(new Error('spawn dpkg-query ENOENT'), { code: 'ENOENT' });
        // The first two arguments are -W and the output format; the package names follow.
        const names = args.slice(2);
        const known = names.filter((name) => options.installed?.includes(name) || name === 'zip');
        // a name dpkg has seen but not installed prints its own status; unknown names print nothing and exit 1
        const stdout = known.map((name) => `${name}\t${options.installed?.includes(name) ? 'install ok installed' : 'deinstall ok config-files'}\n`).join('');
        // One unknown name makes the exit code 1 although the known names are still printed, so
        // the code alone cannot tell which are missing. With xvfb and zip left out, zip prints a
        // deinstall status and xvfb prints nothing, yet both must count as missing.
        return { code: known.length === names.length ? 0 : 1, stdout, stderr: '' };
      }
      if (options.aptFails && args[0] === options.aptFails) return { code: 100, stdout: '', stderr: 'E: Unable to locate package chromium\n' };
      return { code: 0, stdout: '', stderr: '' };
    },
  };
  return { host, runs };
}

const allBut = (...left: string[]) => DebianPackages.test.filter((name) => !left.includes(name));

describe('the Debian packages a start or the tests need', () => {
  it.each([
    { case: 'all there', isRoot: true, installed: [...DebianPackages.test], apt: [], message: undefined },
    { case: 'not a Debian system', isRoot: true, installed: undefined, apt: [], message: undefined },
    {
      case: 'missing as root: installed with apt-get',
      isRoot: true,
      installed: allBut('xvfb', 'zip'),
      apt: ['apt-get update', 'apt-get install -y xvfb zip'],
      message: undefined,
    },
    {
      case: 'missing as a user: the exact command, nothing run',
      isRoot: false,
      installed: allBut('scrot'),
      apt: [],
      message: 'Tavlo设计器 needs these Debian packages: scrot. Install them with: sudo apt-get install -y scrot',
    },
  ])('$case', async ({ isRoot, installed, apt, message }) => {
    const { host, runs } = fakeHost({ isRoot, installed });
    expect(await ensureDebianPackages('test', host)).toBe(message);
    expect(runs.filter((line) => line.startsWith('apt-get'))).toEqual(apt);
  });

  it('says what failed and what to run when apt-get fails, and stops at the first failure', async () => {
    const { host, runs } = fakeHost({ isRoot: true, installed: allBut('chromium'), aptFails: 'install' });
    expect(await ensureDebianPackages('test', host)).toBe(
      'apt-get install failed (exit 100): E: Unable to locate package chromium. Install the packages with: sudo apt-get install -y chromium',
    );
    // A failing update must end the run: the second host records no install after it.
    const { host: second, runs: secondRuns } = fakeHost({ isRoot: true, installed: allBut('chromium'), aptFails: 'update' });
    expect(await ensureDebianPackages('test', second)).toMatch(/^apt-get update failed \(exit 100\)/);
    expect([runs.at(-1), secondRuns.filter((line) => line.startsWith('apt-get'))]).toEqual(['apt-get install -y chromium', ['apt-get update']]);
  });

  it('has the tests install all the start needs, since the suite runs the start', async () => {
    // Only the test set is installed, so a start package absent from that set would trigger an
    // apt-get install here.
    const { host, runs } = fakeHost({ isRoot: true, installed: [...DebianPackages.test] });
    expect(await ensureDebianPackages('start', host)).toBeUndefined();
    expect(runs.filter((line) => line.startsWith('apt-get'))).toEqual([]);
  });

  it("leaves Debian's Chromium out when CHROMIUM_PATH names another, and the start wants the clipboard tool", async () => {
    const { host, runs } = fakeHost({ isRoot: false, installed: ['fonts-wqy-zenhei', 'xdg-utils'], env: { CHROMIUM_PATH: '/opt/chrome/chrome' } });
    expect(await ensureDebianPackages('start', host)).toBe(
      'Tavlo设计器 needs these Debian packages: xclip. Install them with: sudo apt-get install -y xclip',
    );
    // The whole list is compared, which shows that chromium is not even queried and that a plain
    // user runs no apt-get. In single quotes ${Package} stays literal.
    expect(runs).toEqual(['dpkg-query -W -f=${Package}\t${Status}\n fonts-wqy-zenhei xclip xdg-utils']);
  });
});
