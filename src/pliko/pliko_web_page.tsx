import { Log } from '../common/log';
import { navigatorKey } from '../context/app_context';
import type { PlikoEntity } from '../models/pliko_entity';
import { createPageRoute, type PageRoute, type StackNavigator } from '../platform/navigator';
import { h, w } from '../platform/screen_scale';
import { PlaceholderPage } from '../route/placeholder_page';
import { RouteInstance } from '../route/route_instance';
import { MyGoBackButton } from '../widgets/my_raised_button';

export const plikoWebPageRouteName = '/plikoWebPage';

export interface PlikoWebPageShowOptions {
  /** Runs once when the page is closed, whichever way. */
  popCallback?: () => void;
}

// Stand-in for the block editor until it is built: a full-screen page showing the project it was given.
export class PlikoWebPage {
  constructor(private readonly navigator?: StackNavigator | null) {}

  /** Pushes the page; completes when it is closed. */
  show(project: PlikoEntity, options: PlikoWebPageShowOptions = {}): Promise<void> {
    const nav = this.navigator ?? navigatorKey.currentContext?.navigator ?? RouteInstance.router.navigator;
    if (!nav) throw new Error('PlikoWebPage: no navigator');
    const args = project.toJson();
    let route: PageRoute | null = null;
    const close = () => {
      if (route) nav.removeRoute(route);
    };
    route = createPageRoute(
      { name: plikoWebPageRouteName, arguments: project },
      <div className="pliko-web-stand-in" style={{ position: 'absolute', inset: 0 }}>
        {/* the project record is long: let it wrap */}
        <style>{'.pliko-web-stand-in pre{white-space:pre-wrap;word-break:break-all;max-width:88%}'}</style>
        <PlaceholderPage page="PlikoWebPage" route={plikoWebPageRouteName} args={args} />
        <div style={{ position: 'absolute', left: w(24), top: h(24) }}>
          <MyGoBackButton onTap={close} />
        </div>
      </div>,
      'none',
    );
    return nav.push(route).then(() => {
      try {
        options.popCallback?.();
      } catch (e) {
        Log.e(`PlikoWebPage popCallback ${String(e)}`);
      }
    });
  }
}
