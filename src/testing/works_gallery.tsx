// Test-only: the lesson's works as cards, for screenshots and browser tests (opened through the gallery).
import { useEffect, useState } from 'react';
import { Log } from '../common/log';
import { useAppContext } from '../context/app_context';
import { VelmoraWorksVo } from '../models/velmora_works_vo';
import type { WorkList } from '../models/work_list';
import { CourseService } from '../net/services/course_service';
import { PlikoDb } from '../pliko/pliko_db';
import { useNotifier } from '../platform/change_notifier';
import { h, sp, w } from '../platform/screen_scale';
import { UnplikoItem, WorkListView } from '../pages/course/works/work_list_view';

const label = { color: '#5D6C94', fontSize: sp(14), margin: `${h(12)}px 0 ${h(6)}px` };

/**
 * The running lesson's works, marked from the student's store as the lesson screen marks them; the card of
 * the hand-out dialog (it does not open on tap); and the empty list.
 */
export function WorksGallery() {
  const pliko = useAppContext().pliko;
  // Keeps the `attendWorkId` line at the bottom in step with later changes to `pliko`.
  useNotifier(pliko);
  const [lesson, setLesson] = useState<{ works: WorkList[]; classId: number } | null>(null);
  const [error, setError] = useState('');

  // Runs once on mount. The works are marked before they go into state, so the cards are drawn
  // with their marks from the start.
  useEffect(() => {
    // Turned off on unmount, so that requests still under way do not set state afterwards.
    let live = true;
    void (async () => {
      try {
        const info = await CourseService.classInfo();
        if (!info) throw new Error('no lesson running');
        const works = await CourseService.getCourseWorkList(info.coursePeriodId ?? 0);
        const db = PlikoDb.instance;
        // The table is opened before the loop below queries it.
        await db.openCurTable();
        for (const work of works) {
          // A work with at least one record in the store gets a list holding one blank entry; the
          // record's contents are not copied. A work without records keeps what the service sent.
          if ((await db.getCourseWorkList(work.studentWorkId ?? 0)).length > 0)
            work.velmoraWorksVos = [new VelmoraWorksVo({})];
        }
        if (live) setLesson({ works, classId: info.classId ?? 0 });
      } catch (e) {
        // Logged even after unmount, while the text on the page is set only if the gallery is
        // still there.
        Log.e(`works gallery ${String(e)}`);
        if (live) setError(String(e));
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Until loading succeeds, the first two boxes stay blank. The hand-out box takes the lesson's
  // first work and stays blank if there is none. The empty list needs no data, so it appears at
  // once, even when loading fails.
  return (
    <div style={{ padding: w(32) }}>
      <div style={label}>课堂作品</div>
      <div
        data-testid="works-lesson"
        style={{ background: '#fff', borderRadius: 16, padding: w(12), minHeight: h(200) }}
      >
        {lesson && <WorkListView works={lesson.works} classId={lesson.classId} />}
      </div>
      <div style={{ display: 'flex', gap: w(32) }}>
        <div>
          <div style={label}>下发作品（点封面不打开）</div>
          <div data-testid="works-handout" style={{ background: '#fff', borderRadius: 16, padding: w(12) }}>
            {lesson?.works[0] && <UnplikoItem work={lesson.works[0]} opensOnTap={false} classId={0} />}
          </div>
        </div>
        <div style={{ flex: 1 }}>
          <div style={label}>没有作品</div>
          <div data-testid="works-empty" style={{ background: '#fff', borderRadius: 16, padding: w(12) }}>
            <WorkListView works={[]} classId={0} />
          </div>
        </div>
      </div>
      <div data-testid="works-attend" style={{ marginTop: h(12), color: '#5D6C94', fontSize: sp(14) }}>
        attendWorkId={pliko.attendWorkId}
      </div>
      <div data-testid="gallery-error">{error}</div>
    </div>
  );
}
