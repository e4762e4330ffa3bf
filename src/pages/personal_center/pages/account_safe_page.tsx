/*
 * Shows the account safety page and the see-through route that its deletion chain opens. The page
 * draws its rows from a user record handed over as a string and passes taps to `AccountSafeState`
 * or, for the password, straight to the router. The route serves two steps with one component: its
 * arguments choose between the reason dialog, which pops the route with the typed text, and the
 * code dialog driven by a `LogoutPhoneState`.
 */
import { useState } from 'react';
import { IMG } from '../../../common/img';
import { useAppContext } from '../../../context/app_context';
import { appServices } from '../../../context/page_services';
import { h, r, w } from '../../../platform/screen_scale';
import { RouteInstance } from '../../../route/route_instance';
import { type LogoutRouteArgs, Routes } from '../../../route/routes';
import { ClosebtnOutsidePop } from '../../../widgets/closebtn_outside_pop';
import { KeyboardListener } from '../../course/widget/keyboard_listener';
import {
  getPersonItem,
  getPersonLayout,
  goonArrow,
  personBg,
  personBoxDecoration,
  personDetail,
  personStarType,
} from '../person_common';
import { DelReasonDialog, LogoutPhone, popHeight, popWidth } from './account_dialogs';
import { AccountSafeState, dealPhone, LogoutPhoneState, readUserRecord } from './account_safe_state';

/** "/userSafe": the account name, the masked phone, deletion, password change and sign-out. */
export function AccountSafePage({ data }: { data: string }) {
  const ctx = useAppContext();
  // Parsed once per mount. A record that cannot be read gives an empty name and phone instead of
  // an error, so the page still opens.
  const [userInfo] = useState(() => readUserRecord(data));
  const [state] = useState(() => new AccountSafeState(appServices(ctx)));
  // The array order is the order on screen. The first two rows have no `onTap` and only display;
  // the phone passes through `dealPhone`, which shows 13812345678 as 138****5678.
  const rows = [
    getPersonItem(IMG.ipad.accountImg, '账号', personDetail(userInfo.userName ?? '', 'account-name'), {
      testId: 'row-account',
    }),
    getPersonItem(
      IMG.ipad.phoneImg,
      '绑定手机号',
      personDetail(dealPhone(userInfo.userPhone), 'account-phone'),
      {
        testId: 'row-phone',
      },
    ),
    getPersonItem(IMG.ipad.cancellationImg, '注销账号', goonArrow(), {
      onTap: () => void state.startDeletion(),
      testId: 'row-delete-account',
    }),
    getPersonItem(IMG.ipad.passwordImg, '修改密码', goonArrow(), {
      // `void` alone would leave a failed navigation as an unhandled rejection, hence the `catch`
      // that swallows it.
      onTap: () => void RouteInstance.router.open(Routes.resetPwd).catch(() => undefined),
      testId: 'row-password',
    }),
  ];
  return (
    <div data-testid="account-safe-page" style={{ position: 'absolute', inset: 0, ...personBoxDecoration() }}>
      {personBg(
        <div
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: `calc(100% - ${h(28)}px)`,
            borderRadius: r(24),
            background: '#EEEBFF',
            backgroundImage: `url(${IMG.ipad.bgImg2})`,
            backgroundSize: 'cover',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `${h(48)}px ${w(120)}px 0`,
          }}
        >
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of four rows
            <div key={i} style={{ width: '100%', marginTop: i === 0 ? 0 : h(24) }}>
              {row}
            </div>
          ))}
          <div style={{ marginTop: h(53) }}>{getPersonLayout(() => void state.showSignoutDialog())}</div>
          {personStarType(1, { left: 98, bottom: 58, width: 50, fit: 'cover' })}
          {personStarType(2, { left: 175, bottom: 162, width: 18, fit: 'cover' })}
          {personStarType(3, { right: 56, bottom: 65, width: 34, fit: 'cover' })}
        </div>,
        '账号与安全',
      )}
    </div>
  );
}

/**
 * The see-through "logout" route: the reason dialog (reason null) or the code dialog, in the middle of the
 * screen. A tap beside the dialog only removes the keyboard focus; its close button closes the route.
 */
export function LogoutRoutePage({ args }: { args: LogoutRouteArgs | null }) {
  const ctx = useAppContext();
  const [services] = useState(() => appServices(ctx));
  // `!= null` lets the empty string through: a reason confirmed without text must still lead to
  // the code dialog, where a truthiness test would show the reason dialog again. Null arguments or
  // a null reason give the reason dialog. The choice is made once per mount.
  const [phoneState] = useState(() =>
    args?.reason != null ? new LogoutPhoneState(services, args.reason) : null,
  );
  // The close button pops without a value and the reason dialog pops with its text, which is how
  // the code that opened the route tells an abandoned step from a confirmed one.
  return (
    <KeyboardListener keepInSight>
      <div
        data-testid="logout-route"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflowY: 'auto',
        }}
      >
        <ClosebtnOutsidePop width={popWidth} height={popHeight} onClose={() => services.router.pop()}>
          {phoneState ? (
            <LogoutPhone state={phoneState} />
          ) : (
            <DelReasonDialog
              onConfirm={(reason) => services.router.pop(reason)}
              showInfo={(m) => services.toast.showInfo(m)}
            />
          )}
        </ClosebtnOutsidePop>
      </div>
    </KeyboardListener>
  );
}
