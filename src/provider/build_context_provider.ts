import { ChangeNotifier } from '../platform/change_notifier';

/**
 * Base of the app-wide holders: keeps the context it was created in, to reach the other holders. Each holder
 * names what it reaches through it, so a holder never depends on the type of the whole app context.
 */
export class BuildContextProvider<C extends object = object> extends ChangeNotifier {
  constructor(readonly context: C) {
    super();
  }
}
