import { lazyPage } from '../../route/lazy_page';

/**
 * The locked screen, its code loaded when a lock first opens it: the dialog of `Utils.toControlScreen` and
 * the route "/controlScreen" share it, so it loads once.
 */
export const LazyControlScreen = lazyPage(() => import('./control_screen').then((m) => m.ControlScreen));
