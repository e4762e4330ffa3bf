import { ChangeNotifier } from '../../platform/change_notifier';
import { type CountTimerHandle, Utils } from '../../util/utils';

/** The 3 s wait of the agreement dialogs: the agree button works from 0 on. */
export class AgreeCountdown extends ChangeNotifier {
  seconds = 3;
  private _timer: CountTimerHandle | null = null;
  private _closed = false;

  /** Started after the dialog's first frame. */
  start(): void {
    if (this._timer || this._closed) return;
    this._timer = Utils.countTimer((s) => {
      // A tick after the dialog closed is dropped.
      if (this._closed) return;
      this.seconds = s;
      this.notifyListeners();
    }, 3);
  }

  get label(): string {
    return this.seconds > 0 ? `同意（${this.seconds}）` : '同意';
  }

  get disabled(): boolean {
    return this.seconds > 0;
  }

  /** Runs the agree action only once the countdown is over. */
  press(onAgree: () => void): void {
    if (this.seconds < 1) onAgree();
  }

  override dispose(): void {
    this._closed = true;
    this._timer?.cancel();
    this._timer = null;
    super.dispose();
  }
}

export const userAgreementMark = '《用户协议》';
export const privacyMark = '《隐私政策》';
export const childrenPrivacyMark = '《儿童隐私政策》';

function splitFirst(text: string, mark: string): [string, string] {
  const parts = text.split(mark);
  return [parts[0], parts.slice(1).join('')];
}

/** The seven pieces of the consent text: plain, link, plain, link, plain, link, plain. */
export function consentPieces(text: string | null | undefined): string[] {
  const [p0, rest1] = splitFirst(text ?? '', userAgreementMark);
  const [p2, rest2] = splitFirst(rest1, privacyMark);
  const [p4, p6] = splitFirst(rest2, childrenPrivacyMark);
  return [p0, userAgreementMark, p2, privacyMark, p4, childrenPrivacyMark, p6];
}

/** Agreement number of each link mark ("/agreementWebView?data=" + n). */
export const agreementOfMark: Record<string, number> = {
  [userAgreementMark]: 0,
  [privacyMark]: 1,
  [childrenPrivacyMark]: 2,
};
