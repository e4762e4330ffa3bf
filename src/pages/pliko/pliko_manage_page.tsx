/*
 * Draws the two-tab works screen and ties each tab to its own list state. Both states are built
 * once, on the first render, and each goes to a list component together with a scroll handle. Tab
 * taps and sideways swipes both end in one selected index, which moves the double-width strip,
 * marks the tab and makes the hidden half inert. The connection and synchronisation notifiers feed
 * the banner, whose retry repeats the check for pending work that is scheduled after mounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../common/log';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import { useNotifier } from '../../platform/change_notifier';
import { h, sp, useScreenScale, w } from '../../platform/screen_scale';
import { PlikoDb, PlikoType } from '../../pliko/pliko_db';
import { MyGoBackButton } from '../../widgets/my_raised_button';
import { MyUnderlineTabIndicator } from '../../widgets/my_underline_tab_indicator';
import { PlikoListState } from './pliko_list_state';
import { bannerState, NetError } from './widgets/net_error';
import { PlikoListBackground } from './widgets/pliko_list_background';
import { type PlikoListHandle, PlikoListItem } from './widgets/pliko_list_item';

/**
 * The position is the tab's index throughout the page, and the label is also the React key, so the
 * labels must differ.
 */
const tabs = ['个人作品', '编程素材'] as const;
const yellow = '#FFD23F';

/** The pending-synchronisation check of the page's student; a page of nobody's only logs that it has none. */
function checkPendingSync(services: PageServices): void {
  // Starting inside `then` turns a synchronous throw from `session()` or `PlikoDb.of` into a
  // rejection, so `catch` logs it along with failures of the check itself.
  Promise.resolve()
    .then(() => PlikoDb.of(services.session()).checkHasSync())
    .catch((e: unknown) => Log.e(`checkHasSync ${String(e)}`));
}

/** The works screen: own projects and the teachers' coding materials, side by side in two tabs. */
export function PlikoManagePage() {
  useScreenScale();
  const ctx = useAppContext();
  const socket = useNotifier(ctx.socket);
  const sync = useNotifier(ctx.syncPliko);
  // The initializer runs once, so the object stays the same across renders. A new one each time
  // would change `checkSync`, rerun the effect below and dispose the list states still in use.
  const [services] = useState(() => appServices(ctx));
  // In the order of `tabs`: 0 holds own projects, 1 the materials.
  const [states] = useState(() => [
    new PlikoListState(services, PlikoType.myCode),
    new PlikoListState(services, PlikoType.materialCode),
  ]);
  const checkSync = useCallback(() => checkPendingSync(services), [services]);
  const [index, setIndex] = useState(0);
  // The materials tab starts when it first comes into view, and stays.
  const [materialsSeen, setMaterialsSeen] = useState(false);
  const handles = [useRef<PlikoListHandle>(null), useRef<PlikoListHandle>(null)];
  // A ref, because storing the start of a press needs no render.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // After the first frame: whatever waits for the service goes now.
    const frame = requestAnimationFrame(checkSync);
    // Leaving before the first frame drops the check. Disposing closes both states, so a download
    // or page load still running can no longer open the editor or change the footer.
    return () => {
      cancelAnimationFrame(frame);
      for (const s of states) s.dispose();
    };
  }, [states, checkSync]);

  const select = (i: number) => {
    setIndex(i);
    // Never set back to false, so the materials list stays mounted after a return to the first
    // tab.
    if (i === 1) setMaterialsSeen(true);
  };

  const banner = bannerState(socket.netIsConnected, sync.syncStatus);
  return (
    <PlikoListBackground
      child={
        <div
          data-testid="pliko-manage-page"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <div
            style={{
              flex: 'none',
              height: h(90),
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${w(24)}px`,
            }}
          >
            <div style={{ width: w(80) }}>
              <MyGoBackButton />
            </div>
            <div role="tablist" style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: w(60) }}>
              {tabs.map((label, i) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={index === i}
                  data-testid={`pliko-tab-${i}`}
                  onClick={() => {
                    select(i);
                    // Only taps scroll to the top, including a tap on the current tab. On the
                    // first visit to the materials their list is not mounted yet, so the handle is
                    // still null and the call is skipped.
                    handles[i].current?.scrollTop();
                  }}
                  style={{
                    position: 'relative',
                    padding: `${h(8)}px 0 ${h(12)}px`,
                    border: 'none',
                    background: 'none',
                    WebkitTapHighlightColor: 'transparent',
                    cursor: 'pointer',
                    fontSize: sp(24),
                    fontWeight: index === i ? 700 : 400,
                    color: index === i ? yellow : '#FFFFFF',
                  }}
                >
                  {label}
                  {index === i && <MyUnderlineTabIndicator borderSide={{ color: yellow, width: 4 }} />}
                </button>
              ))}
            </div>
            <div style={{ width: w(80) }} />
          </div>
          <div
            style={{ position: 'relative', flex: 1, overflow: 'hidden' }}
            onPointerDown={(e) => {
              swipe.current = { x: e.clientX, y: e.clientY };
            }}
            onPointerUp={(e) => {
              const from = swipe.current;
              // Cleared at once, so a release whose press began elsewhere finds no start point and
              // is ignored.
              swipe.current = null;
              if (!from) return;
              const dx = e.clientX - from.x;
              // The move must be long and at least twice as wide as high, which keeps vertical
              // scrolling from switching tabs. With `w(80)` at 80, dx -120 and dy 50 selects tab
              // 1, while dy 70 fails as 120 is below 140.
              if (Math.abs(dx) > w(80) && Math.abs(dx) > 2 * Math.abs(e.clientY - from.y))
                select(dx < 0 ? 1 : 0);
            }}
          >
            <div
              data-testid="pliko-pager"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                width: '200%',
                transform: `translateX(${index === 0 ? 0 : -50}%)`,
                transition: 'transform 300ms ease-out',
              }}
            >
              <div
                style={{ position: 'relative', width: '50%', height: '100%' }}
                aria-hidden={index !== 0}
                inert={index !== 0}
              >
                <PlikoListItem type={PlikoType.myCode} state={states[0]} handle={handles[0]} />
              </div>
              <div
                style={{ position: 'relative', width: '50%', height: '100%' }}
                aria-hidden={index !== 1}
                inert={index !== 1}
              >
                {(materialsSeen || index === 1) && (
                  <PlikoListItem type={PlikoType.materialCode} state={states[1]} handle={handles[1]} />
                )}
              </div>
            </div>
          </div>
          {banner && (
            <div style={{ position: 'absolute', top: h(80), left: w(130), right: w(130) }}>
              <NetError
                type={banner}
                onRetry={checkSync}
              />
            </div>
          )}
        </div>
      }
    />
  );
}
