import type { Router } from '../platform/router';

/** Holds the one app-wide router, set at start-up after the route table is built. */
export class RouteInstance {
  static router: Router;
}
