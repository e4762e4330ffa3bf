import { type CSSProperties, type ReactNode, useState } from 'react';
import { IMG } from '../common/img';
import { goHome } from '../route/go_home';
import { h, sp, w } from '../platform/screen_scale';
import { Routes } from '../route/routes';
import { UserNavigatorObserver } from '../route/user_navigator_observer';
import { MyGoBackButton } from './my_raised_button';
import { PictureButton } from './picture_button';

const homeRoute = Routes.home.name;

/** True when the page right below the top one in the route history is "/home". */
export function isFromHomePage(): boolean {
  const history = UserNavigatorObserver.history;
  return history.length >= 2 && history[history.length - 2].routeName === homeRoute;
}

export interface MyAppBarProps {
  title?: ReactNode;
  /** Height in design units. */
  height?: number;
  /** Offer the home button; it is still left out when the page below is "/home". */
  showHome?: boolean;
  titleStyle?: CSSProperties;
  background?: string;
  onBack?: () => void;
}

/** The page top bar: back button, title, and the home button when offered and not opened from home. */
export function MyAppBar({
  title,
  height = 120,
  showHome = false,
  titleStyle,
  background,
  onBack,
}: MyAppBarProps) {
  // Decided once, when the bar is created.
  const [fromHome] = useState(isFromHomePage);
  const side: CSSProperties = { width: w(89), flexShrink: 0, display: 'flex', alignItems: 'center' };
  return (
    <div
      data-testid="my-app-bar"
      style={{
        boxSizing: 'border-box',
        height: h(height),
        padding: `0 ${w(29)}px`,
        display: 'flex',
        alignItems: 'center',
        background,
      }}
    >
      <div style={side}>
        <MyGoBackButton onTap={onBack} />
      </div>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          fontSize: sp(24),
          fontWeight: 700,
          color: '#fff',
          minWidth: 0,
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      <div style={{ ...side, justifyContent: 'flex-end' }}>
        {showHome && !fromHome && (
          <PictureButton
            src={IMG.ipad.indexRightImg}
            label="首页"
            testId="home-button"
            onTap={() => goHome()}
            style={{ width: w(89), height: h(62) }}
          />
        )}
      </div>
    </div>
  );
}

/** The course-history bar: 96 high, "我的课程" in white 24, home button offered. */
export function getCourseAppBar(): ReactNode {
  return <MyAppBar height={96} title="我的课程" titleStyle={{ color: '#fff', fontSize: sp(24) }} showHome />;
}
