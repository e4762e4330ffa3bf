import { ConfigManage } from '../../common/config_manage';
import type { PlikoEntity } from '../../models/pliko_entity';
import type { SessionClient } from '../http_manager';
import type { JsonMap } from '../server_response';

/** The service's path of the student's works and the teachers' coding materials. */
export const worksPath = `/${ConfigManage.lessonApiPre}/edu/student-works/`;

/** A project's body for the service: the head keys, then the rest in the service's order, the lesson key last. */
function projectBody(item: PlikoEntity, head: JsonMap, lessonKey: 'mapId' | 'workId'): JsonMap {
  const body: JsonMap = {
    ...head,
    iconUrl: item.iconUrl ?? null,
    url: item.url ?? null,
    path: item.path ?? null,
    classId: item.classId ?? 0,
    coursePeriodId: item.coursePeriodId ?? 0,
    codeNum: item.codeNum ?? 0,
  };
  if ((item.mapId ?? 0) >= 1) body[lessonKey] = item.mapId;
  return body;
}

/** The body of a create: "addCase" adds the lesson work as "mapId". */
export function createBody(item: PlikoEntity): JsonMap {
  return projectBody(item, { fileSize: item.fileSize ?? null, name: item.name ?? null }, 'mapId');
}

/** The body of an update: "updateCase" adds the lesson work as "workId". */
export function updateBody(item: PlikoEntity): JsonMap {
  return projectBody(
    item,
    { id: item.id ?? null, name: item.name ?? null, fileSize: item.fileSize ?? null },
    'workId',
  );
}

const inLesson = (item: PlikoEntity) => (item.mapId ?? 0) >= 1;

/**
 * The calls on the student's works and the coding materials. Each goes through the client of the session
 * it is made in, so its reply after that session's end is `SessionEnded`.
 */
export const WorksService = {
  /** Creates the project ("add", or "addCase" for a lesson coding work); the service's id of it. */
  add: (http: SessionClient, item: PlikoEntity): Promise<number | null> =>
    http.post(worksPath + (inLesson(item) ? 'addCase' : 'add'), createBody(item), 'int'),

  /** Updates the project ("update", or "updateCase" for a lesson coding work). */
  update: (http: SessionClient, item: PlikoEntity): Promise<unknown> =>
    http.post(worksPath + (inLesson(item) ? 'updateCase' : 'update'), updateBody(item)),

  /** Deletes the project on the service; null data means done. */
  delete: (http: SessionClient, id: number): Promise<unknown> => http.get(`${worksPath}delete/${id}`),

  /** One page of teacher materials, 20 to a page (the query is written into the path). */
  queryMaterial: (http: SessionClient, page: number): Promise<JsonMap | null> =>
    http.get(`${worksPath}queryMaterial?currentPage=${Math.trunc(page)}&pageSize=20`, {}, 'object'),

  /** The full-list exchange: the service's list of the student's projects, or nothing. */
  syn: (http: SessionClient, body: JsonMap): Promise<unknown> => http.post(`${worksPath}syn`, body),

  /** Records a coding answer's file with the service, for its question. */
  saveCode: (http: SessionClient, body: JsonMap): Promise<unknown> => http.post(`${worksPath}saveCode`, body),
};
