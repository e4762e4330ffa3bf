// Shared helpers; the forced sign-out is called through here by the service client and the socket.
import { Log } from '../common/log';

export class Utils {
  /** The forced sign-out with its reason; the dialog comes with the shared widgets. */
  static signOutDialog(reason: string): void {
    Log.e(`signOutDialog ${reason}`);
  }

  /** The common local sign-out. */
  static async clearLoginData(): Promise<void> {}

  /** The voluntary sign-out. */
  static tickOut(): void {
    void Utils.clearLoginData();
  }
}
