// Test-only: the lesson content panel over fixture lessons, for the widget gallery.
import { useRef, useState } from 'react';
import { ConfigManage } from '../common/config_manage';
import { ClassDetailImage } from '../models/class_detail_image';
import { ClassDetailVoList } from '../models/class_detail_vo_list';
import { MaterialVoList } from '../models/material_vo_list';
import { TaskList } from '../models/task_list';
import { WorkList } from '../models/work_list';
import { CourseInfo } from '../pages/course/course_info/course_info';
import { MyMaterialAppBar } from '../pages/course/course_info/my_material_app_bar';
import { elementScroller } from '../pages/course/course_info/page_scroller';

/**
 * Called only from the fixture builders, which run during render, so the service origin is read
 * then and not at module load.
 */
const file = (name: string) => `${ConfigManage.settings.serviceOrigin}/files/${name}`;

/**
 * Keeps three cases apart: null stays a missing list, `[]` stays an empty one, and addresses
 * become one image record each.
 */
function section(name: string, pictures: string[] | null, own = ''): ClassDetailVoList {
  return new ClassDetailVoList({
    detailName: name,
    detailImage: own,
    detailImageList: pictures?.map((p) => new ClassDetailImage({ detailImage: p })) ?? null,
  });
}

/**
 * Built once and shared by the `four` and `five` fixtures, so a change made to a record would show
 * in both. Types 1 to 4 and 9 appear once each; the last three have no `fileUrl`.
 */
const materials = [
  new MaterialVoList({
    id: 1,
    materialType: 1,
    materialName: '机器人说明书',
    fileUrl: 'material/manual.pdf',
  }),
  new MaterialVoList({ id: 2, materialType: 2, materialName: '传感器图片', fileUrl: 'material/robot.png' }),
  new MaterialVoList({
    id: 3,
    materialType: 3,
    materialName: '组装视频：一个很长很长的名字会在两行之后截断显示',
  }),
  new MaterialVoList({ id: 4, materialType: 4, materialName: '课堂音乐' }),
  new MaterialVoList({ id: 5, materialType: 9, materialName: '未知类型' }),
];

/**
 * One task for each `submitTask` value 0, 1 and 2. The second alone has a `finishedNum`, 2 of 5,
 * and no `timeLength`.
 */
const tasks = [
  new TaskList({ id: 11, taskName: '认识传感器', questionNum: 5, timeLength: 90, submitTask: 0 }),
  new TaskList({ id: 12, taskName: '让机器人走直线', questionNum: 5, finishedNum: 2, submitTask: 1 }),
  new TaskList({ id: 13, taskName: '编程挑战', questionNum: 3, timeLength: 600, submitTask: 2 }),
];

const works = [new WorkList({ id: 21, fileName: '小车巡线' })];

/**
 * `bar` renders only app bars, so it has no entry in `fixtures`. Any other name added here needs a
 * builder there, or type checking fails.
 */
export type PanelFixture = 'four' | 'five' | 'empty' | 'bar';

/** Four sections: pictures, an empty list, a section without a list, one refused address. */
function fourSections(): ClassDetailVoList[] {
  return [
    section('观察机器人', [file('slide1.png'), file('robot.png'), file('avatar.png')]),
    section('空白页', []),
    section('动手搭建', null, file('robot.png')),
    section('拓展', [file('slide1.png'), 'http://elsewhere.example.com/x.png']),
  ];
}

/**
 * Pictures alternate by index: sections 0, 2 and 4 get `slide1.png`, 1 and 3 get `robot.png`.
 */
function fiveSections(): ClassDetailVoList[] {
  return ['导入', '新知', '练习', '挑战一下名字很长的环节', '总结'].map((n, i) =>
    section(n, [i % 2 === 0 ? file('slide1.png') : file('robot.png')]),
  );
}

/**
 * Functions, so each call builds new section records. `PanelGallery` calls them on each render, so
 * even a task click, which only changes the log, hands the panel new section objects.
 */
const fixtures: Record<Exclude<PanelFixture, 'bar'>, () => Parameters<typeof CourseInfo>[0]> = {
  four: () => ({
    ...base(),
    classDetailVOList: fourSections(),
    materials,
    tasks,
    works,
    selectedIndex: 0,
    initImage: file('avatar.png'),
  }),
  five: () => ({ ...base(), classDetailVOList: fiveSections(), materials, tasks, works, selectedIndex: 0 }),
  empty: () => ({ ...base(), classDetailVOList: [], materials: [], tasks: [], works: [], selectedIndex: 0 }),
};

/**
 * The null `scroller` only fills the prop: `PanelGallery` passes the real one after the spread,
 * and later props win.
 */
function base() {
  return {
    classId: 1,
    coursePeriodName: '第3课：会走路的机器人',
    scroller: null,
    needControlScreen: true,
  };
}

export function PanelGallery() {
  const [fixture, setFixture] = useState<PanelFixture>('four');
  // Any count above 0 swaps in the five sections. The panel's `key` stays the fixture name, so it
  // remains mounted and has to adapt to them.
  const [reloads, setReloads] = useState(0);
  // Holds only the last clicked task, such as `task 12`.
  const [log, setLog] = useState('');
  const view = useRef<HTMLDivElement>(null);
  // The lazy initializer makes one scroller for the gallery's lifetime. It is given a function
  // because the ref is still null in the first render, and going to `bar` and back replaces the
  // scrolling div.
  const [scroller] = useState(() => elementScroller(() => view.current));
  // A reload hands the panel new records of five sections, as a lesson reload of another period would.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {fixture === 'bar' ? (
        <div
          style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #ADA5FF, #5F56C1)' }}
        >
          <MyMaterialAppBar title="机器人说明书" />
          <div style={{ background: '#FFF4DB' }}>
            <MyMaterialAppBar
              title="一个很长很长很长很长很长很长很长很长很长很长很长很长很长的素材名字"
              color="#605BCC"
            />
          </div>
        </div>
      ) : (
        <div
          ref={view}
          data-testid="panel-scroll"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        >
          <CourseInfo
            key={fixture}
            {...fixtures[fixture]()}
            classDetailVOList={reloads > 0 ? fiveSections() : fixtures[fixture]().classDetailVOList}
            scroller={scroller}
            taskClick={(t) => setLog(`task ${t.id}`)}
          />
        </div>
      )}
      {/* Small switches in a corner, out of the way of the screenshots. */}
      <div
        style={{
          position: 'absolute',
          left: 2,
          bottom: 2,
          display: 'flex',
          gap: 2,
          opacity: 0.6,
          fontSize: 10,
        }}
      >
        {(['four', 'five', 'empty', 'bar'] as const).map((f) => (
          <button
            key={f}
            type="button"
            data-testid={`fixture-${f}`}
            style={{ fontSize: 10, padding: '0 4px' }}
            onClick={() => {
              // Cleared along with the switch, so the chosen fixture shows its own sections; React
              // applies both updates in one render. Pressing the current fixture after a reload
              // brings its sections back without a remount.
              setReloads(0);
              setFixture(f);
            }}
          >
            {f}
          </button>
        ))}
        <button
          type="button"
          data-testid="fixture-reload"
          style={{ fontSize: 10, padding: '0 4px' }}
          onClick={() => setReloads((n) => n + 1)}
        >
          reload
        </button>
        <span data-testid="gallery-log">{log}</span>
      </div>
    </div>
  );
}
