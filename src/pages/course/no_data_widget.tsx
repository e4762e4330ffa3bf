import { h, sp, w } from '../../platform/screen_scale';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TaskBackButton } from '../../widgets/task_back_button';

/** The empty-state page: the text in the middle of the screen and the exit picture at the top right. */
export function NoDataWidget({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <ScreenFrame
      testId="no-data"
      background="#F4F2FF"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div data-testid="no-data-text" style={{ color: '#7C87A6', fontSize: sp(24) }}>
        {text}
      </div>
      <div style={{ position: 'absolute', top: h(30), right: w(30) }}>
        <TaskBackButton onTap={onBack} />
      </div>
    </ScreenFrame>
  );
}
