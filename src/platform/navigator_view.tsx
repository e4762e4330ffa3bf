import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from './change_notifier';
import { defaultTransitionMs, type PageRoute, type StackNavigator } from './navigator';
import { PageRouteScope } from './page_route';
import { ScreenScaleScope, useScreenScale, useWatchScreenSize } from './screen_scale';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: '#fff',
};

const keyframes = `
@keyframes vx-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes vx-slide-down { from { transform: translateY(0); } to { transform: translateY(100%); } }
@keyframes vx-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vx-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

/**
 * Draws the stack: the top page, and the pages below it while the top one still slides. It keeps the
 * screen scale on the window's size, and every page, hidden ones too, is drawn again when that changes.
 */
export function NavigatorView({ navigator, wrap }: { navigator: StackNavigator; wrap?: (page: ReactNode) => ReactNode }) {
  useNotifier(navigator);
  useWatchScreenSize();
  // What the builder wraps around the pages is drawn anew on a change too.
  useScreenScale();
  const stack = navigator.stack;
  // The lowest page that must be seen: the top one, or lower while the pages above it are moving or see-through.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && (stack[firstVisible].animating || !stack[firstVisible].opaque)) firstVisible--;
  const topIndex = stack.length - 1;
  const render = (route: PageRoute, index: number, exiting: boolean) => {
    const visible = exiting || index >= firstVisible;
    const isTop = !exiting && index === topIndex;
    const page = <ScreenScaleScope>{route.element}</ScreenScaleScope>;
    const names = route.transition === 'fade' ? ['vx-fade-in', 'vx-fade-out'] : ['vx-slide-up', 'vx-slide-down'];
    const animation =
      route.animating && (route.transition === 'default' || route.transition === 'fade')
        ? `${exiting ? names[1] : names[0]} ${defaultTransitionMs}ms ease-out forwards`
        : undefined;
    return (
      <div
        key={route.key}
        data-route={route.routeName}
        data-top={isTop ? 'true' : undefined}
        aria-hidden={visible ? undefined : true}
        inert={!isTop}
        style={{
          ...pageStyle,
          background: route.opaque ? pageStyle.background : 'transparent',
          visibility: visible ? 'visible' : 'hidden',
          pointerEvents: isTop ? 'auto' : 'none',
          animation,
          zIndex: exiting ? stack.length + 1 : index,
        }}
      >
        <PageRouteScope navigator={navigator} route={route}>
          {wrap ? wrap(page) : page}
        </PageRouteScope>
      </div>
    );
  };
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{keyframes}</style>
      {[
        ...stack.map((route, i) => render(route, i, false)),
        ...navigator.exiting.map((route) => render(route, stack.length, true)),
      ]}
    </div>
  );
}
