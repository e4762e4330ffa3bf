import { Log } from '../../common/log';
import { ChangeNotifier } from '../../platform/change_notifier';
import { type Clock, systemClock } from '../../platform/clock';

export enum LoginType {
  pwd = 'pwd',
  phone = 'phone',
}

export const launchMs = 4300;
export const noLaunchMs = 100;
export const launchLoginAnimation = 'assets/json/launch/launch_login.json';

/** The consent chain run once per sign-in page; its code (the gate, its dialogs, the service calls) loads with it. */
export async function runConsentChain(): Promise<void> {
  const { PermissionUtils } = await import('../../util/permission_utils');
  await PermissionUtils.checkNetAuth();
  await PermissionUtils.showUserProtect();
  PermissionUtils.instance.startNetwork().catch((e) => Log.e(`startNetwork ${String(e)}`));
  PermissionUtils.autoCheckVerison().catch((e) => Log.e(`autoCheckVerison ${String(e)}`));
}

/** The sign-in page: the launch, the fade-in, the form shown, the tick and the consent chain run once. */
export class LoginState extends ChangeNotifier {
  loginType = LoginType.pwd;
  firstFrameShown = false;
  agreed = false;
  launchFinished: boolean;
  checksStarted = false;
  /** The launch controller's run: its duration and whether it has started. */
  readonly durationMs: number;
  controllerStarted = false;
  private _timer: unknown = null;
  private _gone = false;

  constructor(
    readonly type: number,
    private readonly chain: () => Promise<void> = runConsentChain,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.launchFinished = type !== 1;
    this.durationMs = type === 1 ? launchMs : noLaunchMs;
    if (this.launchFinished) this.startController();
  }

  /** Runs the controller once; with the launch it starts when the animation has loaded. */
  startController(): void {
    if (this.controllerStarted || this._gone) return;
    this.controllerStarted = true;
    this.notifyListeners();
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
      if (this._gone) return;
      this.launchFinished = true;
      this.notifyListeners();
      this.loadCheck();
    }, this.durationMs);
  }

  /** The end of the first frame. */
  onFirstFrame(): void {
    this.firstFrameShown = true;
    this.notifyListeners();
    this.loadCheck();
  }

  loadCheck(): void {
    if (!this.launchFinished || this.checksStarted || this._gone) return;
    this.checksStarted = true;
    this.chain().catch((e) => Log.e(`consent chain ${String(e)}`));
  }

  switchType(): void {
    console.log('********* change login type');
    this.loginType = this.loginType === LoginType.pwd ? LoginType.phone : LoginType.pwd;
    this.notifyListeners();
  }

  setAgreed(v: boolean): void {
    this.agreed = v;
    this.notifyListeners();
  }

  override dispose(): void {
    this._gone = true;
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}
