// The teacher's programs of the demo, in the editor page's own project format, so a work opens with its blocks.
import { type BlockState, encodeProject, projectMediaType } from '../../pliko_editor/project_file';

/** One step of a program: a block kind of the editor and its field values; `body` is what a repeat holds. */
export interface Step {
  type: 'pliko_move' | 'pliko_turn' | 'pliko_wait' | 'pliko_say' | 'pliko_repeat';
  fields: Record<string, number | string>;
  body?: Step[];
}

/** A stack under "当开始时" as the editor's serializer writes it, with stable ids. */
function stack(steps: Step[]): BlockState {
  let n = 0;
  const chain = (list: Step[]): BlockState | undefined => {
    let first: BlockState | undefined;
    let last: BlockState | undefined;
    for (const s of list) {
      const b: BlockState = { type: s.type, id: `b${++n}`, fields: { ...s.fields } };
      const inner = s.body ? chain(s.body) : undefined;
      if (inner) b.inputs = { DO: { block: inner } };
      if (last) last.next = { block: b };
      else first = b;
      last = b;
    }
    return first;
  };
  const top: BlockState = { type: 'pliko_when_start', id: 'start', x: 40, y: 40 };
  const body = chain(steps);
  if (body) top.next = { block: body };
  return top;
}

/** The project a file's text holds (what the editor page would open), for checks. */
export function projectOfFile(text: string): { name?: unknown; workspace?: unknown } {
  return JSON.parse(Buffer.from(text.slice(text.indexOf(',') + 1), 'base64').toString('utf8'));
}

/**
 * The project file's text for a program under its name, as the app keeps it on disk and the editor page opens
 * it: the editor's own file as a Base64 data URL.
 */
export function programFile(name: string, steps: Step[]): string {
  const bytes = encodeProject({ name, workspace: { blocks: { languageVersion: 0, blocks: [stack(steps)] } } });
  return `data:${projectMediaType};base64,${Buffer.from(bytes).toString('base64')}`;
}

const move = (STEPS: number): Step => ({ type: 'pliko_move', fields: { STEPS } });
const turn = (DEGREES: number): Step => ({ type: 'pliko_turn', fields: { DEGREES } });
const wait = (SECONDS: number): Step => ({ type: 'pliko_wait', fields: { SECONDS } });
const say = (TEXT: string): Step => ({ type: 'pliko_say', fields: { TEXT } });
const repeat = (TIMES: number, body: Step[]): Step => ({ type: 'pliko_repeat', fields: { TIMES }, body });

/** File name under sim/data/files, the program's name, and its steps. */
export const demoPrograms: [string, string, Step[]][] = [
  // The lesson's first work and the coding question's starter: the robot says hello and takes one step.
  ['starter.json', '会走路的机器人', [say('你好！'), move(1)]],
  // A student's answer to "让机器人前进两步", as the course history shows it.
  ['code_answer.json', '前进两步', [say('出发！'), move(1), move(1)]],
  ['work_gear.json', '齿轮小车', [repeat(4, [move(10), turn(90)])]],
  ['work_light.json', '闪烁的灯', [repeat(3, [say('亮'), wait(0.5), say('灭'), wait(0.5)])]],
  [
    'work_maze.json',
    '走迷宫',
    [move(3), turn(90), move(2), turn(-90), move(3), turn(-90), move(2), say('找到宝藏啦！')],
  ],
];

/** A student's own project as the sim seeds it: a short program under its name. */
export function ownProgram(name: string): string {
  return programFile(name, [move(2), turn(90), say('完成！')]);
}
