import type { Fault, Sim } from '../sim';

/** Health, reset, recorded requests and faults: what every test needs. */
export function registerCore(sim: Sim): void {
  sim.route('GET', '/health', () => ({ json: { ok: true } }));
  sim.control('reset', () => {
    sim.reset();
    return { json: { ok: true } };
  });
  sim.control('requests', () => ({ json: sim.requests }), 'GET');
  sim.control('requests/clear', () => {
    sim.requests = [];
    return { json: { ok: true } };
  });
  // Body: { path, fault } where path may end with "*"; fault null removes it.
  sim.control('fault', (req) => {
    const { path, fault } = (req.body ?? {}) as { path?: string; fault?: Fault | null };
    if (!path) return { status: 400, json: { error: 'path required' } };
    if (fault) sim.faults.set(path, { ...fault });
    else sim.faults.delete(path);
    return { json: { ok: true } };
  });
}
