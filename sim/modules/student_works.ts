import { ownProgram } from '../data/demo_programs';
import { envelope, type Sim, type SimReply, type SimRequest } from '../sim';
import { guard, userOfToken } from './rest';

const worksRel = '/edu-teach-lesson/edu/student-works/';
export const worksPrefix = `/v1${worksRel}`;

/** A project as the service keeps it. */
export interface SimWork {
  id: number;
  userId: number;
  name: string;
  fileSize: number | null;
  iconUrl: string | null;
  url: string | null;
  path: string | null;
  classId: number;
  coursePeriodId: number;
  codeNum: number;
  /**
   * 0 on works made by add. addCase and syn take it from mapId, updateCase from workId, and fill
   * leaves it alone.
   */
  mapId: number;
  createTime: number;
  updateTime: number;
}

export interface SimMaterial {
  workId: number;
  orgin: number;
  mapId: number;
  classId: number;
  coursePeriodId: number;
  codeNum: number;
  imgUrl?: string;
  fileName: string;
  fileSize: number;
  fileUrl: string;
  createTime: number;
  updateTime: number;
}

/** Project files of materials and seeded works; an address starting here is made absolute with the caller's host. */
export const worksFilesPath = '/works-files/';

/** A project file as the editor keeps it: its own JSON format (a short program) as a Base64 data URL. */
export function projectFileText(name: string): string {
  return ownProgram(name);
}

/** A project file another client of the service wrote, in a format of its own that the editor does not read. */
export function otherClientFileText(name: string): string {
  const project = { editor: 'another client', title: name, scripts: [{ op: 'forward', steps: 10 }] };
  return `data:application/json;base64,${Buffer.from(JSON.stringify(project), 'utf8').toString('base64')}`;
}

function absolute(req: SimRequest, url: string): string {
  if (!url.startsWith(worksFilesPath)) return url;
  const host = String(req.headers.host ?? '127.0.0.1');
  return `http://${host}${url}`;
}

export interface StudentWorksState {
  works: SimWork[];
  /**
   * Shared by create, syn and seeding, and not lowered by deletions, so an id is not handed out
   * twice between resets.
   */
  nextId: number;
  materials: SimMaterial[];
  /** Replies given once in place of the real "syn" answer (tests: [], null, a bad element). */
  synReplies: unknown[];
  /** Every "syn" body received, in order. */
  synBodies: unknown[];
  /** Requests per project file name. */
  fileDownloads: Record<string, number>;
}

function seedMaterials(): SimMaterial[] {
  const out: SimMaterial[] = [];
  for (let i = 1; i <= 25; i++) {
    out.push({
      workId: 900 + i,
      orgin: i % 2,
      mapId: 30 + i,
      classId: 5,
      coursePeriodId: 8,
      codeNum: i,
      // The service names a cover by its number; every fifth material has none.
      ...(i % 5 === 0 ? {} : { imgUrl: String((i % 4) + 1) }),
      fileName: `老师的作品${i}`,
      fileSize: 100 + i,
      fileUrl: `${worksFilesPath}m${i}.sb3`,
      createTime: 1_700_000_000_000 + i,
      updateTime: 1_700_000_100_000 + i,
    });
  }
  return out;
}

export function worksState(sim: Sim): StudentWorksState {
  return sim.state.studentWorks as StudentWorksState;
}

function toJson(w: SimWork): Record<string, unknown> {
  return {
    myId: null,
    id: w.id,
    type: 0,
    status: 0,
    classId: w.classId,
    mapId: w.mapId,
    coursePeriodId: w.coursePeriodId,
    codeNum: w.codeNum,
    userId: w.userId,
    fileSize: w.fileSize,
    createTime: w.createTime,
    updateTime: w.updateTime,
    deleteTime: 0,
    iconUrl: w.iconUrl,
    name: w.name,
    path: w.path,
    url: w.url,
  };
}

const bad = (message: string): SimReply => envelope(null, 400, message);

type Body = Record<string, unknown>;

/**
 * Converts nothing: 7 stays 7, while '7', 1.5 and a missing field give the fallback. Passing the
 * present value as the fallback means "keep it".
 */
function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The user the request's token belongs to, or the reply refusing it. */
function caller(sim: Sim, req: SimRequest): { userId: number } | SimReply {
  const header = req.headers.authorization;
  const token = Array.isArray(header) ? header[0] : header;
  // A missing or empty token skips the lookup and gets the 401 reply. Handlers tell the two
  // results apart by testing for userId, which that reply does not have.
  const user = token ? userOfToken(sim, token) : null;
  if (!user)
    return { status: 401, json: { code: 401, time: Date.now(), message: 'token invalid', data: null } };
  return { userId: user.userId };
}

/**
 * Merges a partial body. An absent key keeps the stored value; a present iconUrl, url or path that
 * is not text becomes null, while a name that is not text is ignored. id, userId and mapId stay
 * untouched, so a body cannot move a work to another user.
 */
function fill(w: SimWork, b: Body, now: number): void {
  if (typeof b.name === 'string') w.name = b.name;
  // Three outcomes: no key keeps the size, null clears it, and a value that is not a safe integer,
  // such as '12', is stored as 0.
  if ('fileSize' in b) w.fileSize = b.fileSize === null ? null : num(b.fileSize);
  if ('iconUrl' in b) w.iconUrl = textOrNull(b.iconUrl);
  if ('url' in b) w.url = textOrNull(b.url);
  if ('path' in b) w.path = textOrNull(b.path);
  w.classId = num(b.classId, w.classId);
  w.coursePeriodId = num(b.coursePeriodId, w.coursePeriodId);
  w.codeNum = num(b.codeNum, w.codeNum);
  w.updateTime = now;
}

/** The works of students: creation, update, deletion, the full-list exchange and the teachers' materials. */
/** A work with nothing filled in yet but its ids, name and times; `fill` adds the rest. */
export function newWork(
  id: number,
  userId: number,
  name: string,
  mapId: number,
  createTime: number,
  updateTime: number,
): SimWork {
  return {
    id,
    userId,
    name,
    fileSize: null,
    iconUrl: null,
    url: null,
    path: null,
    classId: 0,
    coursePeriodId: 0,
    codeNum: 0,
    mapId,
    createTime,
    updateTime,
  };
}

export function registerStudentWorks(sim: Sim): void {
  sim.onReset(() => {
    const state: StudentWorksState = {
      works: [],
      nextId: 1000,
      materials: seedMaterials(),
      synReplies: [],
      synBodies: [],
      fileDownloads: {},
    };
    sim.state.studentWorks = state;
  });

  const create = (req: SimRequest, lesson: boolean): SimReply => {
    const who = caller(sim, req);
    if (!('userId' in who)) return who;
    const b = req.body;
    if (!isBody(b) || typeof b.name !== 'string') return bad('name required');
    const st = worksState(sim);
    const now = Date.now();
    const w = newWork(st.nextId++, who.userId, b.name, lesson ? num(b.mapId) : 0, now, now);
    fill(w, b, now);
    st.works.push(w);
    return envelope(w.id);
  };

  const update = (req: SimRequest, lesson: boolean): SimReply => {
    const who = caller(sim, req);
    if (!('userId' in who)) return who;
    const b = req.body;
    if (!isBody(b) || typeof b.id !== 'number') return bad('id required');
    const w = worksState(sim).works.find((x) => x.id === b.id && x.userId === who.userId);
    if (!w) return envelope(null, 3001, '作品不存在');
    fill(w, b, Date.now());
    if (lesson) w.mapId = num(b.workId, w.mapId);
    return envelope(null);
  };

  // Signature and token are checked as for every other call of the service.
  const route = (method: string, rel: string, handler: (req: SimRequest) => SimReply) => {
    for (const base of ['/v1', '/v2'])
      sim.route(method, base + worksRel + rel, guard(sim, base, worksRel + rel, handler));
  };

  route('POST', 'add', (req) => create(req, false));
  route('POST', 'addCase', (req) => create(req, true));
  route('POST', 'update', (req) => update(req, false));
  route('POST', 'updateCase', (req) => update(req, true));

  route('GET', 'delete/*', (req) => {
    const who = caller(sim, req);
    if (!('userId' in who)) return who;
    const id = Number(req.rest);
    const st = worksState(sim);
    const at = st.works.findIndex((x) => x.id === id && x.userId === who.userId);
    if (at >= 0) st.works.splice(at, 1);
    return envelope(null);
  });

  // The device sends every own project; deleted ones carry a deleteTime, new ones id 0.
  route('POST', 'syn', (req) => {
    const who = caller(sim, req);
    if (!('userId' in who)) return who;
    const b = req.body;
    if (!isBody(b) || !Array.isArray(b.velmoraWorksParamList)) return bad('velmoraWorksParamList required');
    const st = worksState(sim);
    st.synBodies.push(b);
    const now = Date.now();
    // One pass over the list: a large exchange must cost the service little beside the device's own work.
    const byId = new Map<number, SimWork>();
    for (const w of st.works) if (w.userId === who.userId && !byId.has(w.id)) byId.set(w.id, w);
    const removed = new Set<SimWork>();
    if (!b.velmoraWorksParamList.every(isBody)) return bad('bad element');
    for (const el of b.velmoraWorksParamList as Body[]) {
      const id = num(el.id);
      const mine = byId.get(id);
      if (num(el.deleteTime) > 0) {
        if (mine) {
          removed.add(mine);
          byId.delete(id);
        }
        continue;
      }
      if (mine) {
        if (num(el.updateTime) >= mine.updateTime) {
          fill(mine, el, num(el.updateTime, now));
          mine.mapId = num(el.mapId, mine.mapId);
        }
        continue;
      }
      const name = typeof el.name === 'string' ? el.name : '未命名';
      const w = newWork(st.nextId++, who.userId, name, num(el.mapId), num(el.createTime, now), now);
      fill(w, el, num(el.updateTime, now));
      st.works.push(w);
      byId.set(w.id, w);
    }
    if (removed.size > 0) {
      let kept = 0;
      for (const w of st.works) if (!removed.has(w)) st.works[kept++] = w;
      st.works.length = kept;
    }
    if (st.synReplies.length > 0) return envelope(st.synReplies.shift());
    return envelope(st.works.filter((w) => w.userId === who.userId).map(toJson));
  });

  route('GET', 'queryMaterial', (req) => {
    const who = caller(sim, req);
    if (!('userId' in who)) return who;
    const page = Math.max(1, Number.parseInt(req.query.get('currentPage') ?? '1', 10) || 1);
    const size = Math.max(1, Number.parseInt(req.query.get('pageSize') ?? '20', 10) || 20);
    const all = worksState(sim).materials;
    const records = all
      .slice((page - 1) * size, page * size)
      .map((m) => ({ ...m, fileUrl: absolute(req, m.fileUrl) }));
    return envelope({ records, pages: Math.ceil(all.length / size), total: all.length, current: page, size });
  });

  // Any file name under the path is a project of that name; "missing-…" ones are not there, "other-client-…" ones
  // are in another client's format.
  sim.route('GET', `${worksFilesPath}*`, (req) => {
    const name = req.rest;
    if (!/^[a-z0-9_.-]+$/i.test(name)) return { status: 404, text: 'not found' };
    const st = worksState(sim);
    st.fileDownloads[name] = (st.fileDownloads[name] ?? 0) + 1;
    if (name.startsWith('missing-')) return { status: 404, text: 'not found' };
    if (name.startsWith('other-client-')) return { text: otherClientFileText(name) };
    return { text: projectFileText(name) };
  });

  // Test control: the works the service holds, and replies to play once.
  // Body { userId, count, mapIdOf?: {index: mapId} }: works 1..count named "作品N", the newest last.
  sim.control('student-works/seed-own', (req) => {
    const b = req.body;
    if (!isBody(b) || typeof b.userId !== 'number' || typeof b.count !== 'number')
      return { status: 400, json: { error: 'userId and count required' } };
    const st = worksState(sim);
    const maps = isBody(b.mapIdOf) ? b.mapIdOf : {};
    const base = 1_772_400_000_000;
    for (let i = 1; i <= b.count; i++) {
      const w = newWork(
        st.nextId++,
        b.userId,
        `作品${i}`,
        num(maps[String(i)]),
        base + i * 60_000,
        base + i * 60_000,
      );
      w.iconUrl = `https://bucket.oss.example/fenmoor/icon/work_img${((i - 1) % 4) + 1}.png`;
      w.url = absolute(req, `${worksFilesPath}own-${i}.sb3`);
      w.path = `fenmoor/pliko/${b.userId}/own-${i}.sb3`;
      w.fileSize = 100;
      st.works.push(w);
    }
    return { json: { ok: true } };
  });
  sim.control('student-works/state', () => ({ json: worksState(sim) }), 'GET');
  sim.control('student-works/works', (req) => {
    const b = req.body;
    if (!isBody(b) || !Array.isArray(b.works)) return { status: 400, json: { error: 'works required' } };
    const st = worksState(sim);
    st.works = b.works as SimWork[];
    return { json: { ok: true } };
  });
  sim.control('student-works/syn-reply', (req) => {
    const b = req.body;
    if (!isBody(b) || !('data' in b)) return { status: 400, json: { error: 'data required' } };
    worksState(sim).synReplies.push(b.data);
    return { json: { ok: true } };
  });
  sim.control('student-works/materials', (req) => {
    const b = req.body;
    if (!isBody(b) || !Array.isArray(b.materials))
      return { status: 400, json: { error: 'materials required' } };
    worksState(sim).materials = b.materials as SimMaterial[];
    return { json: { ok: true } };
  });
}
