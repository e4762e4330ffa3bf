import type { Fault, Sim } from '../sim';

/** Health, reset, recorded requests and faults: what every test needs. */
export function registerCore(sim: Sim): void {
  // Held faults set over HTTP wait on a gate that "fault/release" opens; a reset opens them all.
  const gates = new Map<string, () => void>();
  const open = (path: string) => {
    gates.get(path)?.();
    gates.delete(path);
  };
  sim.onReset(() => {
    for (const path of [...gates.keys()]) open(path);
  });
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
  // Body: { path, fault } where path may end with "*"; fault null removes it. A "held" fault sent here has no
  // promise: its requests wait until "fault/release" with the same path.
  sim.control('fault', (req) => {
    const { path, fault } = (req.body ?? {}) as { path?: string; fault?: Fault | null };
    if (!path) return { status: 400, json: { error: 'path required' } };
    open(path);
    if (fault?.kind === 'held' && !(fault.until instanceof Promise)) {
      const until = new Promise<void>((resolve) => gates.set(path, resolve));
      sim.faults.set(path, { ...fault, until });
    } else if (fault) sim.faults.set(path, { ...fault });
    else sim.faults.delete(path);
    return { json: { ok: true } };
  });
  // Body: { path }: the held requests of that path answer, and the fault is gone.
  sim.control('fault/release', (req) => {
    const { path } = (req.body ?? {}) as { path?: string };
    if (!path) return { status: 400, json: { error: 'path required' } };
    const held = gates.has(path);
    open(path);
    if (held) sim.faults.delete(path);
    return { json: { released: held } };
  });
}
