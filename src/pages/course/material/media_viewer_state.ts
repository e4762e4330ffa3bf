import type { PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { ChangeNotifier } from '../../../platform/change_notifier';
import type { LifeCycleUtil } from './life_cycle_util';
import type { MaterialController } from './material_controller';

/**
 * What the audio and the video viewer share: the material, the lesson's controller, the address resolution
 * under the loading indicator (`_util`), changes that show only while the viewer is open, and one closing.
 */
export abstract class MediaViewerState<
  A extends { lifeCycle(onChange: () => void): LifeCycleUtil },
> extends ChangeNotifier {
  protected readonly _util: LifeCycleUtil;
  protected _closed = false;

  constructor(
    protected readonly _services: PageServices,
    readonly material: MaterialVoList,
    protected readonly _controller: MaterialController,
    protected readonly _api: A,
  ) {
    super();
    this._util = _api.lifeCycle(() => this.notifyListeners());
  }

  get title(): string {
    return this.material.materialName ?? '';
  }

  /** The viewer's own players, timers and listeners, let go once at closing. */
  protected abstract _release(): void;

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._release();
    this._util.disposeUtil();
    super.dispose();
  }

  /** A change that shows only while the viewer is open. */
  protected _set(change: () => void): void {
    let applied = false;
    this._util.safeSetState(() => {
      change();
      applied = true;
    });
    if (applied && !this._closed) this.notifyListeners();
  }
}
