/*
 * Draws the home screen: an account plate and a courses button on top, and below them a large
 * classroom card beside two smaller cards. MyHomePage creates one MyHomePageState, tells it when
 * the first frame is up, renders again on its notifications and disposes it on unmount. Taps are
 * handed to that state, which decides where they lead; the components here only lay out what it
 * holds. The user's name is the exception: it follows the user holder from the app context, apart
 * from the page state.
 */
import { type CSSProperties, type ReactNode, useContext, useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { AppContextReact, useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import { useNotifier } from '../../platform/change_notifier';
import { usePageScope } from '../../platform/page_route';
import { h, r, sp, w } from '../../platform/screen_scale';
import type { UserProvider } from '../../provider/user_provider';
import { Utils } from '../../util/utils';
import { CourseGreet } from '../../widgets/course_greet';
import { PictureButton } from '../../widgets/picture_button';
import { ScreenFrame } from '../../widgets/screen_frame';
import { userAvatar } from '../../widgets/user_avatar';
import { type defaultHomeApi, RouteType, MyHomePageState } from './home_state';

/**
 * Ignoring the pointer lets a tap on a decoration reach whatever lies behind it; inside a card
 * that is the card's own button.
 */
const deco: CSSProperties = { position: 'absolute', pointerEvents: 'none' };

/** The controls stay inside the screen's safe area; the decoration runs to the edges. */
const safeArea: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
};

/** A button that draws nothing of its own. */
const bare: CSSProperties = {
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
};

/** One home card: rounded 25 with a soft shadow; the child is clipped to the corners and fills it. */
function CardItem({
  label,
  testId,
  onTap,
  children,
  style,
}: {
  /**
   * Becomes the button's accessible name. The card pictures have empty alt texts, so without it
   * the picture-only cards would have no name.
   */
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
  /**
   * Spread after the card's own style, so a caller can add to it or override it; the cards here
   * pass flex: 1 to share the space.
   */
  style?: CSSProperties;
}) {
  // The relative position makes the card the reference box for its absolutely placed children, so
  // inset: 0 inside means the card's edges and not the screen's.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bare,
        display: 'block',
        position: 'relative',
        borderRadius: r(25),
        overflow: 'hidden',
        boxShadow: `0 ${h(8)}px ${r(20)}px rgba(62, 44, 160, 0.28)`,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Shared by the signed-in name and the plate drawn without an app context, so both look alike. The
 * text never wraps; a long name widens the plate instead of adding a line.
 */
function NameText({ name }: { name: string }) {
  return (
    <span data-testid="home-user-name" style={{ color: '#fff', fontSize: sp(20), whiteSpace: 'nowrap' }}>
      {name}
    </span>
  );
}

/** The signed-in user's name, or "请先登录" when no user is held; follows the user holder. */
function UserName({ holder }: { holder: UserProvider }) {
  // This hook is the reason for a separate component: it needs a holder, which the plate has only
  // when the context exists. It also limits the redraw after a change of user to the name.
  useNotifier(holder);
  // A user without a name shows as empty text; the prompt to sign in appears only when no user is
  // held.
  return <NameText name={holder.user ? (holder.user.name ?? '') : '请先登录'} />;
}

/** The account plate: the avatar in a white ring over a light-purple circle joined to a bar under the name. */
function CustomAccountAvator({ onTap }: { onTap: () => void }) {
  // May be null, in which case the plate still draws, with the sign-in prompt in place of the
  // name.
  const ctx = useContext(AppContextReact);
  const ring = r(2);
  // Outer diameter of the avatar, ring included because of border-box: with a ring of 2 on both
  // sides, 56 is left for the picture.
  const size = r(60);
  // Width of the purple rim round the avatar. The circle is thus 60 + 2 × 8 = 76 wide at a scale
  // of 1, and the bar starts at 60 / 2 + 8 = 38, its centre. The circle comes later in the markup
  // and covers the bar's square left end; change these sizes together or the two parts come apart.
  const pad = r(8);
  // One colour for circle and bar, so that they read as a single shape.
  const plate = '#B7A9FF';
  return (
    <button
      type="button"
      aria-label="个人中心"
      data-testid="home-account"
      onClick={onTap}
      style={{
        ...bare,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        filter: 'drop-shadow(0 3px 6px rgba(95, 70, 210, 0.45))',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: size / 2 + pad,
          right: 0,
          top: '50%',
          height: r(46),
          transform: 'translateY(-50%)',
          background: plate,
          borderRadius: `0 ${r(23)}px ${r(23)}px 0`,
          boxShadow: 'inset 0 0 0 1px rgba(255,255,255,0.45)',
        }}
      />
      <div
        style={{
          position: 'relative',
          padding: pad,
          borderRadius: '50%',
          background: plate,
          boxShadow: 'inset 0 0 0 1px rgba(255,255,255,0.45)',
        }}
      >
        <div
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: `${ring}px solid #fff`,
          }}
        >
          {userAvatar()}
        </div>
      </div>
      <div style={{ position: 'relative', padding: `0 ${w(26)}px 0 ${w(10)}px` }}>
        {ctx ? <UserName holder={ctx.user} /> : <NameText name="请先登录" />}
      </div>
    </button>
  );
}

export interface HomePageProps {
  /**
   * When given, used in place of the services built from the app context.
   */
  services?: PageServices;
  /**
   * Handed to the page state as it is, undefined included.
   */
  api?: typeof defaultHomeApi;
  /** The socket's stamp when the route opened. */
  openedStamp?: number | null;
}

/** The home screen ("/home"): a page whose body is `MyHomePage`. */
export function HomePage(props: HomePageProps) {
  return <MyHomePage {...props} />;
}

/** The home screen's body; its state also follows the app's foreground and background. */
export function MyHomePage({ services: givenServices, api, openedStamp }: HomePageProps) {
  const ctx = useAppContext();
  // Can be missing, when the body is rendered outside a page route; the state then gets null as
  // its route key.
  const scope = usePageScope();
  // Built once, on the first render. Later changes to services, api or openedStamp do not reach
  // the existing state; the component has to be mounted anew for that.
  const [state] = useState(
    () => new MyHomePageState(givenServices ?? appServices(ctx), scope?.route.key ?? null, openedStamp, api),
  );
  // The greeting, the status text and the background flag are all read from the state below, so
  // this subscription keeps the screen up to date.
  useNotifier(state);
  // Runs after the first render has been committed, so onFirstFrame may count on the page being in
  // the document. The state object is stable, so the effect does not repeat on ordinary redraws.
  useEffect(() => {
    state.onFirstFrame();
    return () => state.dispose();
  }, [state]);

  const top = h(30);
  // Measured from the top of the safe area, not from the header, so the two do not push each
  // other. At a scale of 1 the header starts at 30 and the account plate is 76 high, ending at
  // 106, which leaves 22 above the cards; a taller header needs a larger value here.
  const mainTop = h(128);
  const side = w(40);
  // Horizontal space between the classroom card and the right column; the column's own vertical
  // gap is the same 36 scaled by height.
  const gap = w(36);
  // The decorations come first and lie outside the safe-area box, so the controls are painted over
  // them. While the app is in the background, the classroom card swaps the CourseGreet animation
  // for a still picture; the greeting's state belongs to the page state, so it is there to be
  // passed in again on return. The tap handlers use void because they do not wait for the
  // navigation they start.
  return (
    <ScreenFrame
      testId="home-page"
      data={{ 'home-state': String(state.homeState) }}
      background="linear-gradient(160deg, #C4BBFF 0%, #9D8FF5 60%, #8A7BEF 100%)"
    >
      <img
        src={IMG.ipad.home2Objects}
        alt=""
        aria-hidden="true"
        style={{ ...deco, left: 0, bottom: h(20), width: w(200), height: h(350) }}
      />
      <img
        src={IMG.ipad.materialBgImg}
        alt=""
        aria-hidden="true"
        style={{ ...deco, right: 0, top: 0, width: w(450), height: h(70) }}
      />
      <img
        src={IMG.ipad.homeCloudImg}
        alt=""
        aria-hidden="true"
        style={{ ...deco, right: 0, bottom: 0, width: w(300), height: h(170) }}
      />

      <div data-testid="home-safe-area" style={safeArea}>
        <div
          style={{
            position: 'absolute',
            top,
            left: side,
            right: side,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <CustomAccountAvator onTap={() => void state._routeAction(RouteType.USER)} />
          <PictureButton
            src={IMG.ipad.courseIcon}
            label="我的课程"
            testId="home-my-courses"
            onTap={() => void state.openMyCourses()}
            style={{ width: r(70), height: r(70) }}
          />
        </div>

        <div
          style={{
            position: 'absolute',
            top: mainTop,
            left: side,
            right: side,
            bottom: h(40),
            display: 'flex',
            gap,
          }}
        >
          <CardItem
            label="课堂"
            testId="home-classroom"
            onTap={() => void state._routeAction(RouteType.CLASSROOM)}
            style={{ flex: 1 }}
          >
            <div
              style={{ position: 'absolute', inset: 0 }}
              data-testid="home-greet"
              data-greet={state.greetType}
            >
              {state.inBackground ? (
                <img
                  src={IMG.ipad.background}
                  alt=""
                  aria-hidden="true"
                  style={{ width: '100%', height: '100%', objectFit: 'fill' }}
                />
              ) : (
                <CourseGreet type="hi" height={440} right={25} state={state.greet} />
              )}
            </div>
            <div style={{ position: 'absolute', top: h(50), left: w(40), right: w(20) }}>
              <img
                src={IMG.ipad.titleImg}
                alt=""
                style={{ display: 'block', width: w(180), height: h(45) }}
              />
              <div style={{ marginTop: h(12) }}>
                {Utils.setTextWidgetByHeight('#ffffff', 24, state.statusText, {
                  alignment: 'left',
                  clickable: false,
                  testId: 'home-status',
                })}
              </div>
            </div>
          </CardItem>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(36) }}>
            <CardItem
              label="自由创作"
              testId="home-pliko"
              onTap={() => void state._routeAction(RouteType.PLIKO)}
              style={{ flex: 1 }}
            >
              <img
                src={IMG.ipad.pliko}
                alt=""
                style={{ ...deco, inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
              />
            </CardItem>
            <CardItem
              label="互动"
              testId="home-interaction"
              onTap={() => void state._routeAction(RouteType.UNDEFINE)}
              style={{ flex: 1 }}
            >
              <img
                src={IMG.ipad.hudongImg}
                alt=""
                style={{ ...deco, inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
              />
            </CardItem>
          </div>
        </div>
      </div>
    </ScreenFrame>
  );
}
