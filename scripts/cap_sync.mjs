// npm run cap:sync [-- android|ios]: the web build, then `cap sync` into the native projects.
// The Capacitor 8 CLI needs Node 22; on an older Node it runs on Node 22 fetched from npm, so neither CI
// nor the project's own tools depend on it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// The CLI of the same version as the installed core, android and ios packages: cap doctor warns of a
// mismatch, and a newer CLI may write the native projects differently from what is committed.
const core = JSON.parse(readFileSync(new URL('../node_modules/@capacitor/core/package.json', import.meta.url), 'utf8'));
const CLI = `@capacitor/cli@${core.version}`;
const onWindows = process.platform === 'win32';

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', shell: onWindows });
  if (res.error) throw res.error;
  if (res.status !== 0) process.exit(res.status ?? 1);
}

// A platform, or none for both; options (such as --deployment) go on to the CLI.
const args = process.argv.slice(2);
for (const a of args) {
  if (a !== 'android' && a !== 'ios' && !a.startsWith('-')) {
    console.error(`cap:sync: unknown platform "${a}" (android or ios)`);
    process.exit(2);
  }
}

run('npm', ['run', 'build']);

const major = Number(process.versions.node.split('.')[0]);
const node22 = major >= 22 ? [] : ['-p', 'node@22'];
run('npx', ['--yes', ...node22, '-p', CLI, '--', 'cap', 'sync', ...args]);
