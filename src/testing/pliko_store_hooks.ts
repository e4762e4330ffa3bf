import { PlikoEntity } from '../models/pliko_entity';
import { PlikoDb, PlikoType, plikoTable } from '../pliko/pliko_db';

/** The project store as the browser tests reach it: records go in and come out as JSON. */
export const plikoStoreHooks = {
  open: () => PlikoDb.instance.openCurTable(),
  path: () => PlikoDb.instance.dbPath,
  add: (list: unknown[], isSync = true) =>
    PlikoDb.instance.add(
      list.map((j) => PlikoEntity.fromJson(j)),
      PlikoType.myCode,
      { isSync },
    ),
  list: async () =>
    (await PlikoDb.instance.getListData(PlikoType.myCode, { limitNum: 1000 })).map((e) => e.toJson()),
  // The full-list exchange, and how many own rows the store holds (benchmarks).
  sync: () => PlikoDb.instance.syncNetworkCode(),
  count: async () =>
    Number(
      (
        await (
          await PlikoDb.instance.getDbObject()
        ).query(`SELECT COUNT(*) AS n FROM ${plikoTable} WHERE type = 0`)
      )[0].n,
    ),
  rename: (json: unknown, name: string) => {
    const item = PlikoEntity.fromJson(json);
    item.name = name;
    item.status = 1;
    return PlikoDb.instance.updateMyCode(item);
  },
};
