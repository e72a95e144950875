import { createHmac } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';

/** Keys the hash to this application; not a secret, only what makes its ids its own. */
const DeviceIdHashKey = 'tavlo-studio.device-id';

/** Files that hold the machine's stable identifier, in the order the system itself prefers them. */
const MachineIdFiles = ['/etc/machine-id', '/var/lib/dbus/machine-id'];

/** The machine's own stable identifier; the host name where the system keeps none. */
export async function readMachineId(): Promise<string> {
  for (const file of MachineIdFiles) {
    const id = await readFile(file, 'utf8').then((text) => text.trim(), () => '');
    if (id) return id;
  }
  return hostname();
}

/**
 * The device id the pages store and compare: the platform and a hash of the machine id keyed with the
 * application's name, so the raw id never leaves the machine and other applications cannot match it.
 */
export function deviceIdOf(platform: string, machineId: string): string {
  return `${platform}_${createHmac('sha256', DeviceIdHashKey).update(machineId).digest('hex').slice(0, 32)}`;
}
