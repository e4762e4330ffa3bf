import { placeholder } from '../../route/route_handlers';
import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../../route/routes';

/** The sign-in routes. */
export class LoginRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(
      '/login',
      placeholder('LoginPage', '/login', (p) => ({ type: Object.keys(p).length > 0 ? 1 : 0 })),
    );
    router.define('/forget', placeholder('Forget', '/forget', () => ({ isReset: false })));
    router.define('/resetPwd', placeholder('Forget', '/resetPwd', () => ({ isReset: true })));
  }
}
