import { simModules } from './modules/index';
import { Sim } from './sim';

export interface SimOptions {
  port?: number;
  host?: string;
}

/** Starts the simulated service with every module; tests use port 0. */
export async function createSim(options: SimOptions = {}): Promise<Sim> {
  const sim = new Sim();
  for (const register of simModules) await register(sim);
  await sim.listen(options.port ?? 0, options.host ?? '127.0.0.1');
  return sim;
}
