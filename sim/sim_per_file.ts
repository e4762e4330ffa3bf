// Test support: one sim for all the tests of a file, so each test starts on the seeded state
// without paying for a new server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSim } from './create_sim';
import type { Sim } from './sim';

/**
 * Starts a sim on a loopback port before the file's tests (then `onStart`), resets it before each
 * test and closes it after the last. Returns the running sim; call it inside tests and hooks.
 */
export function simPerFile(onStart?: (sim: Sim) => void): () => Sim {
  let sim: Sim | null = null;
  const running = (): Sim => {
    if (!sim) throw new Error('the sim is started in beforeAll');
    return sim;
  };
  beforeAll(async () => {
    sim = await createSim({ port: 0 });
    onStart?.(sim);
  });
  afterAll(async () => {
    await sim?.close();
    sim = null;
  });
  beforeEach(() => {
    running().reset();
  });
  return running;
}
