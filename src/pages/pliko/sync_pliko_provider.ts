import { ChangeNotifier } from '../../platform/change_notifier';

export enum CodeSyncType {
  none = 'none',
  syncing = 'syncing',
  end = 'end',
  error = 'error',
}

/** The synchronisation state shown on the works screen. */
export class SyncPlikoProvider extends ChangeNotifier {
  constructor(public syncType: CodeSyncType = CodeSyncType.none) {
    super();
  }
}
