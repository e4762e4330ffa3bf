// Service client cost: decoding a 1,000-period lesson reply, and 1,000 signed requests against the sim,
// each against its bare baseline measured in the same run.
import axios from 'axios';
import { createSim } from '../sim/create_sim';
import { simAppId, simAppKey, simDeviceId } from '../sim/sign';
import { CacheManage } from '../src/common/cache_manage';
import { ConfigManage } from '../src/common/config_manage';
import { Log } from '../src/common/log';
import { ClassCoursePeriod } from '../src/models';
import { HttpManagerClient } from '../src/net/http_manager';
import { ServerResponse } from '../src/net/server_response';
import { MemoryFileBackend } from '../src/platform/kv_store';

// Off before the first timing, so that log output adds nothing to the figures.
Log.enabled = false;

/**
 * Returns the mean milliseconds per call, after up to 20 untimed calls that let the engine warm
 * up. The function must be synchronous: a promise it returned would not be awaited, and only its
 * creation would be timed.
 */
function time(label: string, runs: number, fn: () => unknown): number {
  for (let i = 0; i < Math.min(20, runs); i++) fn();
  const t = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = (performance.now() - t) / runs;
  console.log(`${label.padEnd(44)} ${ms.toFixed(3)} ms`);
  return ms;
}

/**
 * Unlike the synchronous timer, this returns the total for the timed runs, not the mean. Calls run
 * one after another, so no two requests overlap, and a rejection ends the script.
 */
async function timeAsync(label: string, runs: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  const t = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  const ms = performance.now() - t;
  console.log(`${label.padEnd(44)} ${ms.toFixed(1)} ms for ${runs}`);
  return ms;
}

// 1. Decoding: a reply of 1,000 lesson periods.
const periods = Array.from({ length: 1000 }, (_, i) => ({
  classId: 301,
  classPeriodId: 7000 + i,
  courseCover: `https://cdn.example/c/${i}.png`,
  courseId: 201,
  courseName: '机器人入门',
  coursePeriodId: 800 + i,
  coursePeriodName: `第${i + 1}课`,
  courseUnitId: 101,
  courseUnitName: '第一单元',
  endTime: '2021-11-17 10:00:00',
  img: null,
  index: i,
  isClass: 0,
  orderNo: i,
  status: 1,
}));
/**
 * Serialised once, outside the timing, so both decoders read the same string.
 */
const text = JSON.stringify({ code: 0, time: Date.now(), message: 'success', data: periods });
const bare = time('JSON.parse of the reply', 200, () => JSON.parse(text));
/**
 * Parses again inside the timing, so the ratio includes the parse: 2 ms bare and 5 ms here print
 * 2.50x, of which 1.5 is the envelope and records.
 */
const full = time('envelope + 1,000 ClassCoursePeriod records', 200, () => {
  const env = ServerResponse.fromJson(JSON.parse(text), 'list');
  return (env.data ?? []).map((e) => ClassCoursePeriod.fromJson(e));
});
console.log(`decode ratio to JSON.parse alone: ${(full / bare).toFixed(2)}x`);

// 2. Requests: 1,000 signed requests through every stage against raw axios.
const sim = await createSim({ port: 0 });
// Has to follow createSim: with port 0 the origin is known only once the sim is listening.
ConfigManage.overrideSettings({
  serviceOrigin: sim.origin,
  appKey: simAppKey,
  deviceId: simDeviceId,
  appId: simAppId,
});
ConfigManage.instance.changeEnvironment();
CacheManage.setBackend(() => new MemoryFileBackend());
CacheManage.reset();
await CacheManage.instance.ready;
const token = (await (
  await fetch(`${sim.origin}/__control/rest/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"userId":1001}',
  })
).json()) as { token: string };
await CacheManage.instance.writeToken(token.token);
const client = new HttpManagerClient();
// An empty object cast past the type check; a stage that read a member of it would get undefined.
client.attachContext({} as never);
const path = '/edu-teach-lesson/edu/student-classRoom/classStatus';
// Same path, no stages: the service answers it unsigned with a refusal of the same size class.
const raw = axios.create({ validateStatus: () => true });
const rawMs = await timeAsync('raw axios GET classStatus (no stages)', 1000, async () => {
  // Emptied before each call in both loops, so the list does not build up over the 1,020 calls and
  // both sides pay the same for it.
  sim.requests = [];
  return raw.get(`${ConfigManage.instance.apiBaseV1}${path}`);
});
const staged = await timeAsync('HttpManager GET classStatus (signed)', 1000, async () => {
  sim.requests = [];
  return client.get(path, {}, 'object');
});
console.log(`request ratio to raw axios: ${(staged / rawMs).toFixed(2)}x`);
await sim.close();
