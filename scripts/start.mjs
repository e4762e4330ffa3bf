// npm start: the simulated classroom service and the app's dev server side by side.
import { spawn } from 'node:child_process';

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

// Each child leads its own process group: npx runs the real server as a grandchild, which a signal to npx
// alone would leave running on its port.
const stopAll = () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env }, detached: true });
  child.stdout.on('data', (d) => process.stdout.write(`[${name}] ${d}`));
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    stopAll();
    process.exit(code ?? 1);
  });
  children.push(child);
}

start('sim', 'npx', ['tsx', 'sim/main.ts', '--port', simPort]);
// With `--strictPort` Vite fails on a busy port instead of picking another, so the address printed
// below stays true.
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
  VITE_SERVICE_ORIGIN: `http://127.0.0.1:${simPort}`,
  VITE_PROTOCOL_ORIGIN: `http://127.0.0.1:${simPort}`,
});

setTimeout(() => {
  console.log(`\n  Velmora is running: open http://127.0.0.1:${appPort}/ (a 1024 x 768 window suits it best)`);
  console.log(`  Teacher controls of the simulated class: http://127.0.0.1:${simPort}/teacher\n`);
}, 2500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopAll();
    process.exit(0);
  });
}
