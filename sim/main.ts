/*
 * Starts the simulated service on the port from `--port`, else `SIM_PORT`, else 8787, and closes
 * it before exiting on SIGINT or SIGTERM.
 */
import { createSim } from './create_sim';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.SIM_PORT ?? 8787);
const sim = await createSim({ port });
console.log(`sim: simulated classroom service at ${sim.origin} (teacher page ${sim.origin}/teacher)`);

const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
