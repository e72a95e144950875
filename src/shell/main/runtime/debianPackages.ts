type Env = Readonly<Record<string, string | undefined>>;

/** What the designer's start needs of the system, and what the test suite needs besides. */
// xclip serves the system clipboard; Chromium's own dialogs are Chinese with its l10n package
const StartPackages = ['chromium', 'chromium-l10n', 'fonts-wqy-zenhei', 'xclip', 'xdg-utils'] as const;

export const DebianPackages = {
  start: StartPackages,
  // the suite runs the start as a user does, so it needs the start's packages: the start would install them in the
  // middle of a test, or stop; the window tests run on their own Xvfb with openbox, press keys, list windows and
  // grab the screen; the project store's tests check archives with the zip tools
  test: [...StartPackages, 'xvfb', 'openbox', 'xdotool', 'x11-utils', 'scrot', 'unzip', 'zip'],
} as const;

export type DebianPackageSet = keyof typeof DebianPackages;

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** The system as the check sees it; `run` rejects with code ENOENT when the program is not there. */
export interface DebianHost {
  isRoot: boolean;
  env: Env;
  run(file: string, args: string[], env?: Env): Promise<CommandResult>;
  log(line: string): void;
}

const Installed = 'install ok installed';

/** The packages of the set that dpkg does not list as installed; undefined on a system without dpkg. */
export async function missingDebianPackages(set: DebianPackageSet, host: DebianHost): Promise<string[] | undefined> {
  // a Chromium of the user's own choosing stands in for Debian's
  const wanted = DebianPackages[set].filter((name) => !(host.env['CHROMIUM_PATH'] && name.startsWith('chromium')));
  let listed: CommandResult;
  try {
    listed = await host.run('dpkg-query', ['-W', '-f=${Package}\t${Status}\n', ...wanted]);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
    throw error;
  }
  // dpkg-query exits 1 when it knows some of the names only; the lines it prints still hold
  const installed = new Set(
    listed.stdout
      .split('\n')
      .map((line) => line.split('\t'))
      .filter(([, status]) => status === Installed)
      .map(([name]) => name),
  );
  return wanted.filter((name) => !installed.has(name));
}

/**
 * Installs what the set lacks with apt-get when running as root; otherwise, or when that fails, answers the
 * line to show with the exact command to run. Undefined when nothing stands in the way.
 */
export async function ensureDebianPackages(set: DebianPackageSet, host: DebianHost): Promise<string | undefined> {
  const missing = await missingDebianPackages(set, host);
  if (!missing?.length) return undefined;
  const command = `sudo apt-get install -y ${missing.join(' ')}`;
  if (!host.isRoot) return `Tavlo设计器 needs these Debian packages: ${missing.join(', ')}. Install them with: ${command}`;
  host.log(`Installing the Debian packages Tavlo设计器 needs: ${missing.join(', ')}`);
  const env = { ...host.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const result = await host.run('apt-get', args, env);
    if (result.code !== 0) {
      const reason = result.stderr.trim().split('\n').at(-1) ?? '';
      return `apt-get ${args[0]} failed (exit ${result.code})${reason ? `: ${reason}` : ''}. Install the packages with: ${command}`;
    }
  }
  return undefined;
}
