// The teacher page of the demo: the controls a teacher uses, grouped by what the teacher does, with the
// protocol code each one sends as small print beside it.
import { teacherActions } from './teacher_actions';
import { lessonPaths } from './rest';
import { taskPaths } from './tasks';

/**
 * Control path, body, label, and where the page's input goes: "id", "ids" or "items" take the item id field,
 * "task", "material" or "work" the id picked in that hand-out list; none: nothing is added.
 */
export type Control = [string, string, string, ('id' | 'ids' | 'items' | 'task' | 'material' | 'work')?];

/** A group of controls: its heading, a line saying what it is for, and the controls. */
export interface ControlGroup {
  /**
   * Becomes the section's data-group. groupHtml chooses the input fields by "class", "handout" and
   * "content", and the style sheet selects "class", "handout" and "faults", so a renamed id has to
   * change there too.
   */
  id: string;
  /**
   * Put into the page as HTML without escaping, as the hint is, so both must be valid HTML text.
   */
  title: string;
  hint: string;
  /**
   * Shown in this order. Labels must be unique across all groups, because they are what tells
   * apart controls that share a path.
   */
  controls: Control[];
}

/**
 * A null fault stays in the JSON as "fault":null, whereas undefined would drop the key; the
 * control that restores the class info relies on this.
 */
const classInfoFault = (fault: unknown) => JSON.stringify({ path: lessonPaths.classInfo, fault });
/**
 * Each type must be one that buildTask accepts, or tasks/put answers 400. The order sets the
 * question ids: for task 4200, "single" becomes 42001 and "code" 42005.
 */
const everyType = ['single', 'multiple', 'data', 'board', 'code'].map((type) => ({ type }));
/**
 * Each question counts down from 30 s inside a much wider window: endInSeconds 600 puts endTime
 * 605 s after beginTime. dataType 1 is what lets a lock store the seconds left in leftSecond. The
 * spread makes new objects, so the untimed specs in everyType stay as they are.
 */
const perQuestion = everyType.map((q) => ({ ...q, endInSeconds: 600, fields: { dataType: 1, leftSecond: 30, timeLength: 30 } }));

/**
 * Each body is the JSON text a click starts from, and the page's inputs are laid over it. With the
 * id field blank, a control marked "id" sends its body's own id, such as 4200, "items" keeps its
 * [{}], and "ids" sends an empty list. Outside the named teacher actions, the body is also parsed
 * while the page is built, so malformed JSON there fails when the module loads.
 */
export const controlGroups: ControlGroup[] = [
  {
    id: 'class',
    title: '上课',
    hint: '开始和结束一节课，锁定或解锁学生的屏幕。锁屏、解锁时会带上上面填写的教师姓名。',
    controls: [
      ['teacher/startClass', '{}', '上课'],
      ['teacher/lock', '{}', '锁屏'],
      ['teacher/release', '{}', '解锁'],
      ['teacher/endClass', '{}', '下课'],
      ['teacher/leave', '{}', '让学生离开课堂'],
      ['teacher/notStarted', '{}', '回到未上课'],
    ],
  },
  {
    id: 'handout',
    title: '发给学生',
    hint: '从本节课的内容里选一项发到学生的平板上。',
    controls: [
      ['teacher/task', '{}', '发任务', 'task'],
      ['teacher/material', '{}', '发资料', 'material'],
      ['teacher/work', '{}', '发编程作品', 'work'],
    ],
  },
  {
    id: 'account',
    title: '学生账号',
    hint: '账号被处理时平板收到的通知。',
    controls: [
      ['teacher/refetch', '{}', '请平板重新读取上课状态'],
      ['teacher/deleted', '{}', '账号已删除'],
      ['teacher/frozen', '{}', '账号已冻结'],
      ['push', '{"code":208}', '账号在其他设备登录'],
      ['push', '{"code":206}', '登录已过期'],
    ],
  },
  {
    id: 'content',
    title: '课堂内容',
    hint: '学生进入课堂时读到的课堂信息和各个列表。条目 id 为空时：加入用新 id，任务用 4200。',
    controls: [
      ['lesson/classInfo', '{"variant":"normal"}', '课堂信息：正常'],
      ['lesson/classInfo', '{"variant":"locked"}', '课堂信息：锁屏'],
      ['lesson/classInfo', '{"variant":"classOver"}', '课堂信息：已下课'],
      ['lesson/classInfo', '{"variant":"thirdPicture"}', '课堂信息：第三张图'],
      ['lesson/classInfo', '{"variant":"fiveSections"}', '课堂信息：五个环节'],
      ['lesson/classInfo', '{"variant":"noData"}', '课堂信息：无数据'],
      ['tasks/put', JSON.stringify({ id: 4200, questions: everyType }), '新建五种题型的任务（不限时）', 'id'],
      ['tasks/put', JSON.stringify({ id: 4200, endInSeconds: 60, timeLength: 60, questions: everyType }), '新建五种题型的任务（限时60秒）', 'id'],
      ['tasks/put', JSON.stringify({ id: 4200, questions: perQuestion }), '新建五种题型的任务（每题30秒）', 'id'],
      ['tasks/put', JSON.stringify({ id: 4200, endInSeconds: 90, timeLength: 90, questions: perQuestion }), '新建五种题型的任务（限时90秒，每题30秒）', 'id'],
      ['lesson/list', '{"list":"tasks","op":"add","items":[{}]}', '加任务', 'items'],
      ['lesson/list', '{"list":"tasks","op":"remove"}', '删任务', 'ids'],
      ['lesson/list', '{"list":"materials","op":"add","items":[{}]}', '加资料', 'items'],
      ['lesson/list', '{"list":"materials","op":"remove"}', '删资料', 'ids'],
      ['lesson/list', '{"list":"works","op":"add","items":[{}]}', '加作品', 'items'],
      ['lesson/list', '{"list":"works","op":"remove"}', '删作品', 'ids'],
      ['lesson/submitTask', '{"submitTask":2}', '任务已提交', 'id'],
      ['lesson/submitTask', '{"submitTask":0}', '任务未提交', 'id'],
      ['lesson/classStatus', '{"hasClass":1,"signStatus":0}', '班级有课，学生未签到'],
      ['lesson/classStatus', '{"signStatus":1}', '学生已签到'],
      ['lesson/classStatus', '{"hasClass":0}', '班级今天无课'],
      ['lesson/lastCourse', '{"record":"seed"}', '上次课程：有记录'],
      ['lesson/lastCourse', '{"record":"noClassId"}', '上次课程：无班级'],
      ['lesson/lastCourse', '{"record":null}', '上次课程：无记录'],
      ['lesson/reports/clear', '{}', '清空上报'],
    ],
  },
  {
    id: 'faults',
    title: '测试用故障',
    hint: '让服务或连接出错，看平板如何应对。',
    controls: [
      ['teacher/task', '{"omitContent":true}', '发任务（无内容）'],
      ['teacher/material', '{"omitContent":true}', '发资料（无内容）'],
      ['teacher/work', '{"omitContent":true}', '发作品（无内容）'],
      ['teacher/task', '{"content":"not json"}', '发任务（坏内容）'],
      ['teacher/material', '{"content":"not json"}', '发资料（坏内容）'],
      ['teacher/work', '{"content":"not json"}', '发作品（坏内容）'],
      ['teacher/burst', '{"pushes":[{"kind":5},{"kind":6}]}', '同一毫秒发任务和资料'],
      ['fault', JSON.stringify({ path: taskPaths.commit, fault: { kind: 'code', code: 3139, message: '任务已提交，不能再作答', times: 1 } }), '下一题提交：任务已提交'],
      ['fault', JSON.stringify({ path: `${taskPaths.taskCommit}*`, fault: { kind: 'code', code: 3127, message: '任务已提交', times: 1 } }), '交卷：任务已提交'],
      ['fault', JSON.stringify({ path: taskPaths.commit, fault: { kind: 'status500', times: 1 } }), '下一题提交失败一次'],
      ['fault', JSON.stringify({ path: taskPaths.commit, fault: { kind: 'delay', ms: 3000, times: 1 } }), '下一题提交延迟3秒'],
      ['fault', classInfoFault({ kind: 'status500' }), '课堂信息失败'],
      ['fault', classInfoFault({ kind: 'delay', ms: 3000 }), '课堂信息延迟3秒'],
      ['fault', classInfoFault({ kind: 'held' }), '课堂信息挂起'],
      ['fault/release', JSON.stringify({ path: lessonPaths.classInfo }), '放行课堂信息'],
      ['fault', classInfoFault(null), '课堂信息恢复'],
      ['push', '{"code":204}', '连接太多'],
      ['push', '{"code":207}', '请重连'],
      ['push', '{"code":209}', '请重连（209）'],
      ['push', '{"code":210}', '请重连（210）'],
      ['ws/malformed', '{}', '坏帧'],
      ['ws/silent', '{"on":true}', '不回心跳'],
      ['ws/silent', '{"on":false}', '恢复心跳'],
      ['ws/stall', '{"on":true}', '连接挂起'],
      ['ws/stall', '{"on":false}', '恢复连接'],
      ['ws/refuse', '{"on":true}', '拒绝连接'],
      ['ws/refuse', '{"on":false}', '接受连接'],
      ['ws/close', '{}', '正常关闭'],
      ['ws/drop', '{}', '断开连接'],
    ],
  },
];

/** The small print of a control: the push kind or frame code it sends, else the control it calls. */
export function detailOf([path, body]: Control): string {
  // A teacher path without an entry in teacherActions, such as teacher/burst, gives undefined here
  // and falls through to the checks below, although the Record type doesn't show that.
  const action = path.startsWith('teacher/') ? teacherActions[path.slice('teacher/'.length)] : undefined;
  // Decided by the action alone, whatever the body: handing out a task and handing one out without
  // content both show kind 5.
  if (action) return `推送 ${action.kind}`;
  // Typed unknown because bodies differ from control to control; the typeof check below makes it a
  // number. The body {"code":208} gives 代码 208.
  const code = (JSON.parse(body) as { code?: unknown }).code;
  if (path === 'push' && typeof code === 'number') return `代码 ${code}`;
  // Absent from most bodies and null in the one that lifts the class info fault; the optional
  // chaining below covers both.
  const fault = (JSON.parse(body) as { fault?: { kind?: string; code?: number } | null }).fault;
  // Only faults that answer with a protocol code have one, giving "fault 3139" for example. A
  // delay or a status500 fault shows just the path.
  if (fault?.code !== undefined) return `${path} ${fault.code}`;
  // Controls that differ only in their body share this text, as the on and off forms of ws/silent
  // do, so the label has to tell them apart.
  return path;
}

/**
 * The ampersand has to be replaced first: done later, it would turn the &quot; made from a quote
 * into &amp;quot;. Bodies are JSON full of double quotes inside a double-quoted attribute, so
 * unescaped they would end it early. The browser undoes the escaping, and the click script reads
 * the original JSON from the dataset.
 */
const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/'/g, '&#39;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Puts all that a click needs into data attributes, which the page's script reads back: the path,
 * the body, the kind of input to add, and whether the teacher's name goes along.
 */
function controlHtml(c: Control): string {
  const [path, body, label, input] = c;
  // True only for lock and release. The optional chaining is for teacher paths that aren't named
  // actions, such as teacher/burst, and the comparison turns a missing flag into false.
  const named = path.startsWith('teacher/') && teacherActions[path.slice('teacher/'.length)]?.named === true;
  // data-named and data-item are left out entirely when they don't apply, so the script sees
  // undefined and adds no name, item or picked id. The path, label and input kind go in unescaped
  // and must not contain HTML characters; the body and the small print are escaped.
  return (
    `<span class="ctl"><button data-path="${path}" data-body="${escapeAttr(body)}"${named ? ' data-named="1"' : ''}` +
    `${input ? ` data-item="${input}"` : ''}>${label}</button><small>${escapeAttr(detailOf(c))}</small></span>`
  );
}

/** One hand-out list per kind, filled from the lesson's state. */
const pickers = [
  ['task', '任务'],
  ['material', '资料'],
  ['work', '编程作品'],
]
  .map(([kind, word]) => `<label>${word}<select id="pick-${kind}" data-testid="pick-${kind}"></select></label>`)
  .join('\n');

/**
 * The fields written here are the ones the click script looks up by element id: teacher, uid, item
 * and the three pick- lists.
 */
function groupHtml(g: ControlGroup): string {
  // The script reads teacher, uid and item on every click without checking that they exist, so the
  // class, handout and content groups must all be on the page for any button to work. A filled uid
  // is added to the body of every control, not just the hand-outs. The other groups get an empty
  // string.
  const extra =
    g.id === 'class'
      ? '<label>教师姓名<input id="teacher" placeholder="王老师"></label>'
      : g.id === 'handout'
        ? `<div class="pickers">${pickers}</div><label>只发给学生（userId，空 = 全班）<input id="uid" inputmode="numeric"></label>`
        : g.id === 'content'
          ? '<label>条目 id<input id="item" inputmode="numeric" data-testid="item-id"></label>'
          : '';
  // An empty extra is falsy, so groups without inputs get no fields box at all.
  return `<section data-group="${g.id}"><h2>${g.title}</h2><p class="hint">${g.hint}</p>${extra ? `<div class="fields">${extra}</div>` : ''}
<div class="ctls">${g.controls.map(controlHtml).join('\n')}</div></section>`;
}

/**
 * Built once when the module loads; what changes comes from showState, which fetches the lesson
 * state on opening and again after each click. fill rebuilds the hand-out lists each time but
 * keeps the chosen entry if it is still there. A click parses the button's body afresh, so inputs
 * from one click don't stay for the next. The script sits inside a template literal: \\n must stay
 * doubled to reach the browser as \n, and a backtick or a dollar sign before a brace would be
 * taken by the outer string.
 */
export const teacherPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>教师端（模拟）</title>
<style>
body{font-family:sans-serif;margin:16px 24px;color:#333;max-width:1100px}h1{font-size:22px;margin:0 0 4px}
section{border:1px solid #dcdff0;border-radius:10px;padding:8px 12px;margin:10px 0}
h2{font-size:16px;margin:2px 0;color:#5f56c1}.hint{margin:2px 0 6px;color:#666;font-size:13px}
.fields label{margin-right:16px}.fields{margin-bottom:4px}input{width:90px}select{margin:0 12px 0 4px;max-width:260px}
.ctl{display:inline-flex;flex-direction:column;align-items:center;margin:3px 4px}
.ctl button{padding:6px 12px;font-size:14px}.ctl small{color:#999;font-size:11px}
section[data-group="class"] .ctl button,section[data-group="handout"] .ctl button{font-size:16px;padding:8px 18px}
section[data-group="faults"]{background:#fafafa}
#out{margin-top:8px;color:#466084;white-space:pre-wrap}#state{background:#f5f6fb;padding:8px;font-size:13px;white-space:pre-wrap}
</style>
</head><body>
<h1>教师端（模拟）</h1>
<p class="hint">一节课：按“上课”，在“发给学生”里选一个编程作品发出，最后按“下课”。</p>
<pre id="state" data-testid="lesson-state"></pre>
<div id="out"></div>
<div id="btns">
${controlGroups.map(groupHtml).join('\n')}
</div>
<script>
function ids(list) {
  return list.map(function (x) { return x.id + (x.submitTask === 2 ? '（已提交）' : ''); }).join(', ') || '无';
}
function fill(kind, list, name) {
  var select = document.getElementById('pick-' + kind);
  var was = select.value;
  select.textContent = '';
  list.forEach(function (x) {
    var o = document.createElement('option');
    o.value = String(x.id);
    o.textContent = (x[name] || '') + '（' + x.id + '）';
    select.appendChild(o);
  });
  if (was && list.some(function (x) { return String(x.id) === was; })) select.value = was;
}
async function showState() {
  var res = await fetch('/__control/lesson/state');
  var s = await res.json();
  var c = s.classStatus || {};
  var i = s.classInfo;
  fill('task', s.tasks, 'taskName');
  fill('material', s.materials, 'materialName');
  fill('work', s.works, 'fileName');
  var reports = (s.reports || []).slice(-6).map(function (r) {
    return r.kind === 'pushMessage' ? '确认 ' + JSON.stringify(r.body) : (r.kind === 'enter' ? '进入 ' : '离开 ') + r.classId + '/' + r.coursePeriodId;
  });
  document.getElementById('state').textContent =
    (c.isClass === 1 ? (c.screenStatus === 1 ? '上课中，屏幕已锁定' : '上课中') : '未上课') + '（isClass=' + c.isClass + ' screenStatus=' + c.screenStatus + ' hasClass=' + c.hasClass + ' signStatus=' + c.signStatus + '）' +
    '\\n课堂信息 ' + (i ? 'isClass=' + i.isClass + ' screenStatus=' + i.screenStatus + ' 环节 ' + s.sections.length + ' 个 detailId=' + i.detailId + ' 图 ' + String(i.detailImage).split('/').pop() : '无数据') +
    '\\n任务 ' + ids(s.tasks) + '；资料 ' + ids(s.materials) + '；作品 ' + ids(s.works) +
    '\\n上报（共 ' + (s.reports || []).length + ' 条）' + (reports.length ? '\\n  ' + reports.join('\\n  ') : ' 无') +
    '\\n上次课程 ' + (s.lastCourse ? (s.lastCourse.coursePeriodName || '') + (s.lastCourse.classId == null ? '（无班级）' : '') : '无记录');
}
showState();
document.querySelectorAll('#btns button').forEach(function (b) {
  b.addEventListener('click', async function () {
    var body = JSON.parse(b.dataset.body);
    var uid = document.getElementById('uid').value.trim();
    if (uid) body.userId = Number(uid);
    var teacher = document.getElementById('teacher').value.trim();
    if (teacher && b.dataset.named) body.teacherName = teacher;
    var item = document.getElementById('item').value.trim();
    var kind = b.dataset.item;
    if (item && kind === 'id') body.id = Number(item);
    if (kind === 'ids') body.ids = item ? [Number(item)] : [];
    if (item && kind === 'items') body.items = [{ id: Number(item) }];
    var pick = kind && document.getElementById('pick-' + kind);
    if (pick && pick.value) body.id = Number(pick.value);
    var res = await fetch('/__control/' + b.dataset.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    var text = await res.text();
    document.getElementById('out').textContent = b.textContent + ' → ' + (text.length > 160 ? text.slice(0, 160) + '…' : text);
    showState();
  });
});
</script>
</body></html>`;
