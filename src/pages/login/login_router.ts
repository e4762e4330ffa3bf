import { createElement } from 'react';
import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../../route/route_config';
import { Routes } from '../../route/routes';
import { lazyPage } from '../../route/lazy_page';
import { LoginPage } from './login_page';

// The password pages are no first page: their code loads when one opens.
const Forget = lazyPage(() => import('../user/forget').then((m) => m.Forget));

/** The sign-in routes. */
export class LoginRouter implements IRouterProvider {
  initRouter(router: Router): void {
    // Any query parameter plays the launch.
    router.route(Routes.login, (_query, _args, params) =>
      createElement(LoginPage, { type: Object.keys(params).length > 0 ? 1 : 0 }),
    );
    router.route(Routes.forget, () => createElement(Forget, { isReset: false }));
    router.route(Routes.resetPwd, () => createElement(Forget, { isReset: true }));
  }
}
