import { DrawDataEntity } from '../../models/draw_data_entity';

// Stand-in until the drawing board is built: it keeps the drawing it is given.
// Contract: "完成" is a button with that name.

export interface DrawingboardProps {
  title?: string;
  courseNote?: string;
  /** Drawing JSON to continue; "" for a new drawing. */
  drawDataString?: string;
  onResultCallback?: (data: DrawDataEntity) => void;
  onFinishCallback?: (data: DrawDataEntity) => void;
}

export function Drawingboard({ title, drawDataString = '', onFinishCallback }: DrawingboardProps) {
  return (
    <div data-testid="drawingboard">
      <div>{title || '创意画板'}</div>
      <button
        type="button"
        onClick={() => onFinishCallback?.(new DrawDataEntity({ svg: '', origin: drawDataString }))}
      >
        完成
      </button>
    </div>
  );
}
