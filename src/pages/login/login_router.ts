import { createElement } from 'react';
import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../../route/routes';
import { Forget } from '../user/forget';
import { LoginPage } from './login_page';

/** The sign-in routes. */
export class LoginRouter implements IRouterProvider {
  initRouter(router: Router): void {
    // Any query parameter plays the launch.
    router.define('/login', (p) => createElement(LoginPage, { type: Object.keys(p).length > 0 ? 1 : 0 }));
    router.define('/forget', () => createElement(Forget, { isReset: false }));
    router.define('/resetPwd', () => createElement(Forget, { isReset: true }));
  }
}
