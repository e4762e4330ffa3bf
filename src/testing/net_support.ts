// Shared set-up of the network tests: the simulated service, the stored state and log capture.
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import { MemoryFileBackend } from '../platform/kv_store';
import { createSim } from '../../sim/create_sim';
import type { Sim } from '../../sim/sim';

export const testAppKey = '0123456789abcdef0123456789abcdef';
export const testDeviceId = 'DEV000000001';

export async function startSim(): Promise<Sim> {
  const sim = await createSim({ port: 0 });
  pointAt(sim.origin);
  return sim;
}

export function pointAt(origin: string): void {
  ConfigManage.overrideSettings({
    serviceOrigin: origin,
    appKey: testAppKey,
    deviceId: testDeviceId,
    appId: '100000001',
  });
  ConfigManage.instance.changeEnvironment();
}

export async function freshCache(): Promise<CacheManage> {
  CacheManage.setBackend(() => new MemoryFileBackend());
  CacheManage.reset();
  await CacheManage.instance.ready;
  return CacheManage.instance;
}

/** A sign-in token issued by the simulated service. */
export async function simToken(sim: Sim, userId = 1001): Promise<string> {
  const res = await fetch(`${sim.origin}/__control/rest/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Collects every log line written while it is installed. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const old = Log.sink;
  Log.sink = (_level, line) => lines.push(line);
  return { lines, restore: () => (Log.sink = old) };
}
