/*
 * Draws the student's page as two panels: the left one carries the picture button, the name and
 * the tab buttons, and the right one shows the component of the selected tab. The user record is
 * read once on mount and handed to whichever tab is open. A PersonalCenterState created on the
 * same mount holds the tab index and the picture address; taps call its methods, and its
 * notifications render the page again. An avatar change runs wholly inside that state, so the page
 * starts it and then shows whatever `picture` holds. Unmounting disposes the state.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { CacheManage } from '../../common/cache_manage';
import { IMG } from '../../common/img';
import { useAppContext } from '../../context/app_context';
import { appServices } from '../../context/page_services';
import type { UserEntity } from '../../models/user_entity';
import { RestoredPicture } from '../../platform/restored_picture';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { UserAvatar } from '../../widgets/user_avatar';
import { PersonalSettings } from './pages/personal_settings';
import { personBg, personBoxDecoration, personStarType } from './person_common';
import { PersonalCenterState } from './personal_center_state';
import { UserInfo } from './user_info';

/** The stored user record, read once before the first build. */
export function getUserInfo(): UserEntity | null {
  return CacheManage.instance.user;
}

/**
 * Keeps no selection of its own: the caller passes `selected`, so highlight and aria-selected
 * follow the state's tab index and cannot drift from the panel shown.
 */
function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const style: CSSProperties = {
    width: w(159),
    height: h(56),
    marginBottom: h(24),
    borderRadius: r(32),
    border: 0,
    fontSize: sp(22),
    fontWeight: 700,
    whiteSpace: 'pre',
    cursor: 'pointer',
    color: selected ? '#fff' : '#605BCC',
    background: selected ? 'linear-gradient(to bottom, #9F97FC, #9E96FC, #857AFC)' : 'none',
  };
  return (
    <button type="button" role="tab" aria-selected={selected} onClick={onTap} style={style}>
      {label}
    </button>
  );
}

/**
 * The position of a label is its tab number: 0 opens UserInfo, 1 the settings, so the order must
 * match the test in the right panel. The run of spaces in the second label survives only because
 * TabButton sets whiteSpace to 'pre'. Labels also serve as React keys and must differ.
 */
const tabLabels = ['用户信息', '设       置'];

/**
 * flexShrink 0 keeps each panel at its designed width when the row gets too narrow, instead of
 * squeezing both.
 */
const panel: CSSProperties = {
  position: 'relative',
  height: h(608),
  borderRadius: r(24),
  background: '#EEEBFF',
  overflow: 'hidden',
  flexShrink: 0,
};

/** The student's own page: picture, name, tabs of information and settings. */
export function PersonalCenter() {
  const ctx = useAppContext();
  // The function itself is passed, so React calls it on the first render only; a record stored
  // later is picked up when the page is mounted again.
  const [user] = useState(getUserInfo);
  // Built in an initializer because one state must last as long as the page: it owns the object
  // URL of the picture, and a new one per render would lose the tab and leave that URL unreleased.
  const [state] = useState(() => new PersonalCenterState(appServices(ctx)));
  useNotifier(state);
  useEffect(() => {
    // Opened again after the system ended the app during the camera: the photo goes on to the crop.
    if (RestoredPicture.waiting) void state.resumeRestored(() => RestoredPicture.take());
    // After dispose, an avatar change still running finishes without making a URL or notifying.
    return () => state.dispose();
  }, [state]);

  // A picture in the state wins over UserAvatar, so a finished change is visible at once from its
  // object URL. The name falls back to '--' for a missing record and for an empty name alike.
  const left = (
    <div
      style={{
        ...panel,
        width: w(237),
        backgroundImage: `url(${IMG.ipad.leftImg})`,
        backgroundSize: 'cover',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: h(118) }} />
      <button
        type="button"
        aria-label="更换头像"
        data-testid="avatar"
        onClick={() => void state.changeAvatar()}
        style={{
          position: 'relative',
          width: w(98),
          height: w(98),
          padding: 0,
          border: 0,
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#8C82F8',
            border: `${w(2)}px solid #fff`,
            boxShadow: '0 4px 10px rgba(95, 86, 193, 0.3)',
          }}
        >
          {state.picture ? (
            <img
              data-testid="avatar-picture"
              src={state.picture}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <UserAvatar />
          )}
        </div>
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: w(24),
            height: w(24),
            borderRadius: '50%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={IMG.ipad.takePhotoBtn} alt="" style={{ width: w(20), height: w(20) }} />
        </span>
      </button>
      <div
        data-testid="person-name"
        style={{
          marginTop: h(18),
          fontSize: sp(18),
          fontWeight: 700,
          color: '#333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '90%',
        }}
      >
        {user?.name || '--'}
      </div>
      <div role="tablist" style={{ marginTop: h(40), display: 'flex', flexDirection: 'column' }}>
        {tabLabels.map((label, i) => (
          <TabButton
            key={label}
            label={label}
            selected={state.selectedTab === i}
            onTap={() => state.selectTab(i)}
          />
        ))}
      </div>
      {personStarType(3, { left: 32, top: 78 })}
      {personStarType(1, { right: 30, top: 430 })}
    </div>
  );

  // Only the selected tab is mounted, so switching discards whatever the other component kept in
  // React state.
  const right = (
    <div
      style={{
        ...panel,
        width: w(627),
        backgroundImage: `url(${IMG.ipad.rightBgImg})`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    >
      {state.selectedTab === 0 ? <UserInfo user={user} /> : <PersonalSettings user={user} />}
    </div>
  );

  return (
    <div
      data-testid="personal-center"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...personBoxDecoration() }}
      onClick={(e) => {
        // `closest` climbs from the tapped element, so a tap on the camera image inside the avatar
        // button counts as the button. Without this return, tapping an input would blur the field
        // just focused.
        if ((e.target as HTMLElement).closest('button,input,textarea,[role="switch"]')) return;
        (document.activeElement as HTMLElement | null)?.blur?.();
        Utils.hiddenStatusBar();
      }}
    >
      {personBg(
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(24) }}>
          {left}
          {right}
        </div>,
        '个人中心',
        { isHomePerson: true },
      )}
    </div>
  );
}
