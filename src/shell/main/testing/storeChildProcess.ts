// A store process of its own, for tests of what happens between processes: it runs one command given on the
// command line and tells its parent on stdout what it did.
//   edit-loop <projects folder> <file>: edits one entry in an endless loop, saying "start N" and "done N" around
//     each edit (the kill test ends it at random moments);
//   add-entries <projects folder> <file> <prefix> <count>: adds the entries <prefix>/0.json … one edit each;
//   create <projects folder> <name>: creates the project and says "created", or the failure's code.
import { createProjectManageApi } from '../project-store/projectManageApi';

async function main(): Promise<void> {
  const [command, dir, file, ...rest] = process.argv.slice(2);
  if (!command || !dir || !file) throw new Error('usage: storeChildProcess <command> <projects folder> <file> …');
  const api = createProjectManageApi(dir);
  if (command === 'edit-loop') {
    const padding = 'x'.repeat(64 * 1024);
    for (let i = 1; ; i += 1) {
      process.stdout.write(`start ${i}\n`);
      await api.editProjectInnerFile(file, 'counter.json', JSON.stringify({ i, padding }));
      process.stdout.write(`done ${i}\n`);
    }
  }
  if (command === 'add-entries') {
    const [prefix = 'child', count = '0'] = rest;
    for (let i = 0; i < Number(count); i++) await api.editProjectInnerFile(file, `${prefix}/${i}.json`, String(i));
    process.stdout.write('done\n');
    return;
  }
  if (command === 'create') {
    const outcome = await api.createProject({ filePath: file, innerFileContents: { 'game.json': `{"by":${process.pid}}` } }).then(
      () => 'created',
      (failure: unknown) => String((failure as { code?: unknown }).code),
    );
    process.stdout.write(`${outcome}\n`);
    return;
  }
  throw new Error(`unknown command ${command}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
