// Test-only section of the widget gallery: each lesson dialog opened by its launcher, as the lesson opens it.
import { useState } from 'react';
import { navigatorKey } from '../context/app_context';
import { MaterialVoList } from '../models/material_vo_list';
import { TaskList } from '../models/task_list';
import { WorkList } from '../models/work_list';
import { h, w } from '../platform/screen_scale';
import { Utils } from '../util/utils';
import { MyRaisedButton } from '../widgets/my_raised_button';

const task = TaskList.fromJson({
  id: 12,
  taskId: 3,
  taskName: '认识机器人的传感器',
  questionNum: 5,
  timeLength: 90,
  submitTask: 0,
});
/**
 * Leaves out the id key, so the dialog can be opened for a task record without one; `task` above
 * has different numbers for id and taskId.
 */
const taskWithoutId = TaskList.fromJson({ taskId: 4, taskName: '没有编号的任务' });
const material = MaterialVoList.fromJson({
  id: 7,
  materialName: '传感器说明书',
  materialType: 1,
  fileUrl: 'https://example.invalid/sensor.pdf',
});
const work = WorkList.fromJson({
  id: 3,
  workId: 8,
  fileName: '会走路的机器人',
  studentWorkId: 31,
  imgUrl: '2',
});

export function LessonDialogsGallery() {
  const [log, setLog] = useState<string[]>([]);
  // Makes the callback a dialog gets, with its log word bound in. The functional update appends to
  // the latest log, so calls in quick succession are all kept: task, then work, shows `task,work`.
  const closed = (what: string) => () => setLog((l) => [...l, what]);
  // Read when a launcher is pressed, not while rendering, so the dialog gets the context the
  // navigator has at that moment.
  const ctx = () => navigatorKey.currentContext;
  // Both task launchers log the same word, and the class-over dialog gets no callback, so it adds
  // nothing to the log.
  const buttons: [string, string, () => void][] = [
    ['open-class-over', '下课', () => Utils.showClassOverDialog(ctx())],
    ['open-task', '任务', () => Utils.showAcceptTaskDialog(ctx(), task, closed('task'))],
    ['open-task-no-id', '无编号任务', () => Utils.showAcceptTaskDialog(ctx(), taskWithoutId, closed('task'))],
    ['open-material', '素材', () => Utils.showAcceptMaterialDialog(ctx(), material, closed('material'))],
    ['open-work', '作品', () => Utils.showAcceptWorkDialog(ctx(), work, closed('work'))],
  ];
  return (
    <div style={{ padding: w(40), display: 'flex', flexWrap: 'wrap', gap: h(20) }}>
      {buttons.map(([testId, text, onPressed]) => (
        <MyRaisedButton key={testId} testId={testId} text={text} onPressed={onPressed} />
      ))}
      <div data-testid="gallery-log" style={{ width: '100%' }}>
        {log.join(',')}
      </div>
    </div>
  );
}
