// A child process that edits one entry of a project in an endless loop, telling its parent before and after
// each edit; the kill test ends it at random moments.
import { createProjectManageApi } from '../project-store/projectManageApi';

async function main(): Promise<void> {
  const [dir, file] = process.argv.slice(2);
  if (!dir || !file) throw new Error('usage: editProjectLoop <projects folder> <project file>');
  const api = createProjectManageApi(dir);
  const padding = 'x'.repeat(64 * 1024);
  for (let i = 1; ; i += 1) {
    process.stdout.write(`start ${i}\n`);
    await api.editProjectInnerFile(file, 'counter.json', JSON.stringify({ i, padding }));
    process.stdout.write(`done ${i}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
