import { Log } from '../../common/log';
import type { PageServices } from '../../context/page_services';
import { prefetchSqlStore } from '../../platform/sql/sql_prefetch';
import { Routes } from '../../route/routes';

export const accountPattern = /^[0-9A-Za-z]+$/;
export const passwordPattern = /^[0-9A-Za-z]{6,16}$/;
export const phonePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
export const codePattern = /^\d{6}$/;

/**
 * After a sign-in: home alone on the stack, then the user's project store opened and its pending
 * work sent. The store steps run after the home screen is up; their failures only log.
 */
export async function afterSignIn(services: Pick<PageServices, 'router'>): Promise<void> {
  // The store's code, plugin and wasm start loading together while home opens.
  void prefetchSqlStore();
  services.router
    .open(Routes.home, { clearStack: true, transition: 'fade' })
    .catch((e) => Log.e(`open home ${String(e)}`));
  // The store of the session the sign-in began; its code is not needed before this.
  const { PlikoDb } = await import('../../pliko/pliko_db');
  const db = PlikoDb.instance;
  await db.openCurTable();
  db.uploadWaitPliko().catch((e) => Log.e(`uploadWaitPliko ${String(e)}`));
  db.syncNetworkCode().catch((e) => Log.e(`syncNetworkCode ${String(e)}`));
}
