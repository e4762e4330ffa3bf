/*
 * Draws the version page and runs the update check on request. The installed version is asked from
 * the native host once after mounting and kept in component state, so the page appears first and
 * the number follows. Failures of either request are logged and leave the page as it is.
 */
import { useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import { Log } from '../../../common/log';
import { useAppContext } from '../../../context/app_context';
import { AppHost } from '../../../platform/native_host/app_host';
import { h, sp } from '../../../platform/screen_scale';
import { PermissionUtils } from '../../../util/permission_utils';
import { Utils } from '../../../util/utils';
import { MyRaisedButton } from '../../../widgets/my_raised_button';
import { personBg, personBoxDecoration, personStarType } from '../person_common';
import { footer, personCard, productTitle } from './about_us';

/** The version line: the slogan, then "V" and the version with nothing between. */
export function versionLine(version: string): string {
  // The version is inserted as given: "2.1.0" reads "编程点亮未来 V2.1.0", and the empty initial state
  // leaves a bare "V" at the end.
  return `编程点亮未来 V${version}`;
}

/** "/versionInfo": the app's icon, name and version, and the update check. */
export function VersionInfo() {
  const ctx = useAppContext();
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The flag belongs to this run of the effect; the cleanup turns it off, so an answer that
    // arrives after leaving the page sets no state.
    let open = true;
    AppHost.version()
      .then((v) => {
        // The type check keeps a non-string answer out of the state, which leaves the line at its
        // bare "V".
        if (open && typeof v === 'string') setVersion(v);
      })
      .catch((e: unknown) => Log.e(`getPackageInfo ${String(e)}`));
    return () => {
      open = false;
    };
  }, []);
  // Errors are caught here because the button discards the promise with void, so a rejection would
  // otherwise go unhandled. An empty or missing text shows no toast.
  const check = async () => {
    try {
      const text = await PermissionUtils.checkAppVersion(ctx);
      if (text) Utils.showToast(ctx, text);
    } catch (e) {
      Log.e(`checkAppVersion ${String(e)}`);
    }
  };
  return (
    <div data-testid="version-info" style={{ position: 'absolute', inset: 0, ...personBoxDecoration() }}>
      {personBg(
        personCard(
          <>
            <img
              src={IMG.ipad.studentIpadIcon}
              alt=""
              style={{ width: h(300), height: h(300), marginTop: h(24) }}
            />
            {productTitle()}
            <div
              data-testid="version-line"
              style={{
                fontSize: sp(16),
                color: '#666',
                whiteSpace: 'nowrap',
                margin: `${h(12)}px 0 ${h(28)}px`,
              }}
            >
              {versionLine(version)}
            </div>
            <MyRaisedButton
              text="检查新版本"
              width={347}
              height={48}
              testId="check-version"
              onPressed={() => void check()}
            />
            {footer()}
            {personStarType(2, { right: 80, top: 48 })}
            {personStarType(3, { left: 60, bottom: 140 })}
            {personStarType(1, { left: 24, bottom: 24, width: 18 })}
            {personStarType(1, { right: 24, bottom: 24, width: 18 })}
          </>,
          'version-card',
        ),
        '版本信息',
      )}
    </div>
  );
}
