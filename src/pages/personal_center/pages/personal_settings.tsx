/*
 * Draws the settings tab as one white card of rows, with a star in the lower right corner. The
 * rows share one row builder, which makes a row a button only when it is given a tap action. What
 * changes on screen, the switch position and the cache size text, is read from a state object
 * created once per mounted tab. Taps go back to that object, except for the three agreement rows,
 * which call the agreement link directly. When the state notifies, the tab draws again with the
 * new values, and unmounting disposes the state.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import { useAppContext } from '../../../context/app_context';
import { appServices } from '../../../context/page_services';
import type { UserEntity } from '../../../models/user_entity';
import { useNotifier } from '../../../platform/change_notifier';
import { h, r, sp, w } from '../../../platform/screen_scale';
import { Routes } from '../../../route/routes';
import { openAgreement } from '../../user/agreement_link';
import { goonArrow, personStarType } from '../person_common';
import { cacheLoadingText, PersonalSettingsState } from './personal_settings_state';

/** One settings row: icon, label, free space, the right side; a lilac line below unless told otherwise. */
export function getModule(
  icon: string,
  label: string,
  right: ReactNode,
  { bottomLine = true, onTap, testId }: { bottomLine?: boolean; onTap?: () => void; testId?: string } = {},
): ReactNode {
  // The contents are built once and placed in either wrapper below. The empty span takes all the
  // free width, which pushes the right side against the edge.
  const inner = (
    <>
      <img src={icon} alt="" style={{ width: w(32), flexShrink: 0 }} />
      <span style={{ marginLeft: w(8), fontSize: sp(18), color: '#333', whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ flex: 1 }} />
      {right}
    </>
  );
  // One style serves both wrappers, so the zero border, the inherited font and the left alignment
  // strip a button's default look. With border-box, the padding of 24 stays inside the full width
  // instead of making the row overflow the card.
  const style = {
    boxSizing: 'border-box' as const,
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: h(64),
    padding: `0 ${w(24)}px`,
    background: '#fff',
    border: 0,
    borderBottom: bottomLine ? '1px solid #ECE8FF' : 0,
    font: 'inherit',
    textAlign: 'left' as const,
    cursor: onTap ? 'pointer' : undefined,
  };
  // A row whose right side is itself a control must come without onTap: the voice row holds a
  // switch button, and HTML does not allow a button inside a button.
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={style}>
      {inner}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {inner}
    </div>
  );
}

/**
 * Keeps no position of its own: a tap asks for the opposite of the value passed in, and the knob
 * moves only once the parent draws with a new value. A tap swallowed by the throttle therefore
 * leaves the knob where it was.
 */
function VoiceSwitch({ on, onChange }: { on: boolean; onChange: (v: boolean) => void }) {
  // The knob rests 3 from the left when off. When on it starts at 52 - 27 = 25, and with its 24
  // across it ends at 49, which leaves the same 3 at the right.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="语音提示"
      data-testid="voice-switch"
      onClick={() => onChange(!on)}
      style={{
        position: 'relative',
        width: w(52),
        height: h(30),
        borderRadius: h(15),
        border: 0,
        padding: 0,
        cursor: 'pointer',
        background: on ? '#857AFC' : '#D8D6E6',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: h(3),
          left: on ? w(52 - 27) : w(3),
          width: h(24),
          height: h(24),
          borderRadius: '50%',
          background: '#fff',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/** The settings tab of the personal centre. */
export function PersonalSettings({ user }: { user: UserEntity | null }) {
  const ctx = useAppContext();
  // The initializer form runs the constructor only for the first render. Building the state on
  // every render would add another listener to the global holder and start another cache
  // measurement each time.
  const [state] = useState(() => new PersonalSettingsState(appServices(ctx), user));
  useNotifier(state);
  // Disposing removes the listener from the global holder and makes a cache size that arrives late
  // be dropped.
  useEffect(() => () => state.dispose(), [state]);

  const arrow = goonArrow();
  return (
    <div
      data-testid="personal-settings"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: '100%',
        padding: `${h(24)}px ${w(24)}px`,
      }}
    >
      <div
        style={{
          height: '100%',
          background: '#fff',
          borderRadius: r(20),
          boxShadow: '0 4px 12px rgba(95, 86, 193, 0.16)',
          overflowY: 'auto',
        }}
      >
        {getModule(IMG.ipad.securityImg, '账号与安全', arrow, {
          onTap: () => state.openUserSafe(),
          testId: 'row-user-safe',
        })}
        {getModule(
          IMG.ipad.voiceImg,
          '语音提示',
          <VoiceSwitch on={state.voiceEnabled} onChange={state.switchVoice} />,
        )}
        {getModule(
          IMG.ipad.clearImg,
          '清除缓存',
          <>
            <span
              data-testid="cache-size"
              style={{
                width: w(150),
                textAlign: 'right',
                fontSize: sp(18),
                color: '#999',
                whiteSpace: 'nowrap',
              }}
            >
              {state.cacheText ?? cacheLoadingText}
            </span>
            {arrow}
          </>,
          { onTap: () => void state.cleanCacheData(), testId: 'row-clear-cache' },
        )}
        {getModule(IMG.ipad.agreementImg, '用户协议', arrow, {
          // The number selects the document, so 0, 1 and 2 have to stay matched to the labels of
          // these three rows.
          onTap: () => openAgreement(0),
          testId: 'row-agreement-0',
        })}
        {getModule(IMG.ipad.policyImg, '隐私政策', arrow, {
          onTap: () => openAgreement(1),
          testId: 'row-agreement-1',
        })}
        {getModule(IMG.ipad.childImg, '儿童隐私政策', arrow, {
          onTap: () => openAgreement(2),
          testId: 'row-agreement-2',
        })}
        {getModule(IMG.ipad.ourImg, '关于我们', arrow, {
          onTap: () => state.open(Routes.aboutUs),
          testId: 'row-about',
        })}
        {getModule(IMG.ipad.editionImg, '版本信息', arrow, {
          bottomLine: false,
          onTap: () => state.open(Routes.versionInfo),
          testId: 'row-version',
        })}
      </div>
      {personStarType(1, { right: 0, bottom: 4 })}
    </div>
  );
}
