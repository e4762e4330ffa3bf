// Keeps a label strip and the grid of the data-record table scrolled together along one axis. The side that
// moves first leads until the next touch; the follower's own scroll, caused by the jump, is ignored.

export const ScrollTarget = { None: 'None', Axis: 'Axis', Data: 'Data' } as const;
export type ScrollTarget = (typeof ScrollTarget)[keyof typeof ScrollTarget];

/** What the handler needs of a scrolling element. */
export interface Scrollable {
  scrollLeft: number;
  scrollTop: number;
  addEventListener(type: 'scroll', listener: () => void): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

export type ScrollAxis = 'x' | 'y';

export class SyncScrollHandler {
  private _leader: ScrollTarget = ScrollTarget.None;
  axisController: Scrollable | null = null;
  dataController: Scrollable | null = null;

  constructor(readonly axis: ScrollAxis) {}

  get leader(): ScrollTarget {
    return this._leader;
  }

  private _offset(s: Scrollable): number {
    return this.axis === 'x' ? s.scrollLeft : s.scrollTop;
  }

  private _jump(s: Scrollable, to: number): void {
    if (this._offset(s) === to) return;
    if (this.axis === 'x') s.scrollLeft = to;
    else s.scrollTop = to;
  }

  private readonly _handleAixsScroll = (): void => {
    const { axisController: a, dataController: d } = this;
    if (!a || !d) return;
    if (this._leader === ScrollTarget.None) this._leader = ScrollTarget.Axis;
    if (this._leader === ScrollTarget.Axis) this._jump(d, this._offset(a));
  };

  private readonly _handleDataScroll = (): void => {
    const { axisController: a, dataController: d } = this;
    if (!a || !d) return;
    if (this._leader === ScrollTarget.None) this._leader = ScrollTarget.Data;
    if (this._leader === ScrollTarget.Data) this._jump(a, this._offset(d));
  };

  /** Starts following the two elements. */
  init(axisController: Scrollable, dataController: Scrollable): void {
    this.dispose();
    this.axisController = axisController;
    this.dataController = dataController;
    axisController.addEventListener('scroll', this._handleAixsScroll);
    dataController.addEventListener('scroll', this._handleDataScroll);
  }

  /** A new touch: either side may lead again. */
  reset(): void {
    this._leader = ScrollTarget.None;
  }

  dispose(): void {
    this.axisController?.removeEventListener('scroll', this._handleAixsScroll);
    this.dataController?.removeEventListener('scroll', this._handleDataScroll);
    this.axisController = null;
    this.dataController = null;
    this._leader = ScrollTarget.None;
  }
}

export function handleSyncScroll(axis: ScrollAxis): SyncScrollHandler {
  return new SyncScrollHandler(axis);
}
