import { IMG } from '../common/img';
import { h } from '../platform/screen_scale';
import { PictureButton } from './picture_button';

/** The exit picture of the task pages, 58 x 58 (height-scaled); a tap runs onTap. */
export function TaskBackButton({ onTap }: { onTap: () => void }) {
  return (
    <PictureButton
      src={IMG.ipad.outSamllBtn}
      label="退出"
      testId="task-back"
      onTap={onTap}
      style={{ width: h(58), height: h(58) }}
    />
  );
}
