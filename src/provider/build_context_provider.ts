import type { AppContext } from '../context/app_context';
import { ChangeNotifier } from '../platform/change_notifier';

/** Base of the app-wide holders: keeps the context it was created in, to reach the other holders. */
export class BuildContextProvider extends ChangeNotifier {
  constructor(readonly context: AppContext) {
    super();
  }
}
