import { IMG } from '../../common/img';
import { Log } from '../../common/log';
import { InputController } from '../../drawing/input_controller';
import { type Color, WhiteboardDraw } from '../../drawing/whiteboard_draw';
import { DrawDataEntity } from '../../models/draw_data_entity';
import type { PageServices } from '../../context/page_services';
import { ChangeNotifier } from '../../platform/change_notifier';
import { r } from '../../platform/screen_scale';

export const defaultTitle = '创意画板';
export const defaultNote = '自由发挥你的想象力吧';

export interface DrawingboardProps {
  title?: string;
  courseNote?: string;
  /** Drawing JSON to continue; "" for a new drawing. Read once, when the page opens. */
  drawDataString?: string;
  /** After every stroke end, undo and wipe. */
  onResultCallback?: (data: DrawDataEntity) => void;
  /** On "完成"; without it "完成" closes the page. */
  onFinishCallback?: (data: DrawDataEntity) => void;
}

export interface ColerItem {
  color: Color;
  image: string;
}

export const colorItems: readonly ColerItem[] = [
  { image: IMG.ipad.orangePencilImg, color: 0xfff5502a },
  { image: IMG.ipad.bluePencilImg, color: 0xff2296f3 },
  { image: IMG.ipad.yellowPencilImg, color: 0xffffc009 },
  { image: IMG.ipad.brownPencilImg, color: 0xff795548 },
  { image: IMG.ipad.greenPencilImg, color: 0xff5fac42 },
  { image: IMG.ipad.greenPencilImg2, color: 0xff00d5d9 },
  { image: IMG.ipad.blackPencilImg, color: 0xff251c1c },
  { image: IMG.ipad.redPencilImg, color: 0xffd0021b },
  { image: IMG.ipad.purplePencilImg, color: 0xff5c359e },
  { image: IMG.ipad.greyPencilImg, color: 0xff60696e },
  { image: IMG.ipad.roseRedPencilImg, color: 0xffd002a6 },
  { image: IMG.ipad.whliePencilImg, color: 0xfffbeab6 },
];

/** Dot diameters in design units; a dot's stroke is half its diameter. */
export const brushDiameters: readonly number[] = [18, 25, 37, 46, 55];

/** The stroke widths at the current screen scale. */
export const brushSizes = (): number[] => brushDiameters.map((d) => r(d) / 2);

/** A stored drawing, or none when the text is empty or not a drawing (the board then starts empty). */
export function readDrawing(text: string): WhiteboardDraw | null {
  if (!text) return null;
  try {
    return WhiteboardDraw.fromJson(JSON.parse(text));
  } catch (e) {
    Log.d(`drawing board: stored drawing not read: ${String(e)}`);
    return null;
  }
}

/** The board's state: the controller it owns, the chosen pencil, and what the buttons show. */
export class DrawingboardState extends ChangeNotifier {
  readonly controller: InputController;
  selectedColorIndex = 0;
  undoEnabled = false;
  showNote = false;
  /** The latest arguments of the page: title, note and callbacks follow them. */
  props: DrawingboardProps;
  private readonly _off: () => void;

  constructor(
    private readonly services: PageServices,
    props: DrawingboardProps,
  ) {
    super();
    this.props = props;
    const draw = readDrawing(props.drawDataString ?? '');
    this.controller = new InputController({ draw, clock: services.clock });
    this.controller.brushWidth = brushSizes()[0];
    this.controller.brushColor = colorItems[0].color;
    this._off = this.controller.onChange.listen(() => this._update());
    this.undoEnabled = this.controller.revokeEnable;
  }

  get title(): string {
    return this.props.title || defaultTitle;
  }

  get note(): string {
    return this.props.courseNote || defaultNote;
  }

  get erase(): boolean {
    return this.controller.erase;
  }

  selectColor(index: number): void {
    this.selectedColorIndex = index;
    this.controller.brushColor = colorItems[index].color;
    this.controller.erase = false;
    this.notifyListeners();
  }

  selectSize(width: number): void {
    this.controller.brushWidth = width;
    this.controller.eraserWidth = width;
    this.notifyListeners();
  }

  eraser(): void {
    Log.d('点击了橡皮擦');
    this.controller.erase = true;
    this.notifyListeners();
  }

  undo(): void {
    this.controller.undo();
  }

  wipe(): void {
    this.controller.wipe();
  }

  toggleNote(): void {
    this.showNote = !this.showNote;
    this.notifyListeners();
  }

  hideNote(): void {
    this.showNote = false;
    this.notifyListeners();
  }

  finish(): void {
    const data = this.drawToEntity();
    const done = this.props.onFinishCallback;
    if (done) done(data);
    // Without a receiver the page closes without a result.
    else this.services.router.pop();
  }

  /** The result: the whole drawing as SVG, and the JSON of only what shows. */
  drawToEntity(): DrawDataEntity {
    const draw = this.controller.draw ?? WhiteboardDraw.empty(0, 0);
    try {
      return new DrawDataEntity({ svg: draw.getSVG(), origin: draw.cloneWithoutWipe().toJson() });
    } catch (e) {
      // Drawings made on a canvas with area never get here; an answer that cannot be written is none.
      Log.e(`drawing board: drawing not written: ${String(e)}`);
      return new DrawDataEntity({ svg: '', origin: '' });
    }
  }

  private _update(): void {
    this.props.onResultCallback?.(this.drawToEntity());
    this.undoEnabled = this.controller.revokeEnable;
    this.notifyListeners();
  }

  override dispose(): void {
    this._off();
    this.controller.dispose();
    super.dispose();
  }
}

