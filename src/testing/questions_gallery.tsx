// Test-only scenes of the question views, cards, result dialog and keyboard wrapper, each as the task page
// holds it: the owner keeps the answer and draws the view again.
import { type ReactNode, useState } from 'react';
import { ConfigManage } from '../common/config_manage';
import { QuestionEntity } from '../models/question_entity';
import { h, sp, w } from '../platform/screen_scale';
import { MyRaisedButton } from '../widgets/my_raised_button';
import { useNotifier } from '../platform/change_notifier';
import { Keyboards } from '../platform/keyboard';
import { KeyboardListener } from '../pages/course/widget/keyboard_listener';
import { showTaskFinishDialog } from '../pages/course/widget/task_finish_dialog';
import { checkTimeout, MultipleChoice, QuestionMode, SingleChoice } from '../pages/course/widgets/choice';
import { DataRecord } from '../pages/course/widgets/data_record';
import { TaskInfoWidget } from '../pages/course/widgets/task_info_widget';

/**
 * Each name needs a branch in `Scene` and an entry in `scenes`. All but 'timeout', 'finish' and
 * 'keyboard' also have a builder of the same name in `questions`.
 */
export type QuestionScene =
  | 'single'
  | 'multiple'
  | 'review'
  | 'timeout'
  | 'board'
  | 'drawing'
  | 'code'
  | 'other'
  | 'table'
  | 'locked'
  | 'finish'
  | 'keyboard';

/**
 * The buttons appear in this order. The compiler does not notice a name left out here; that scene
 * would just have no button.
 */
const scenes: QuestionScene[] = [
  'single',
  'multiple',
  'review',
  'timeout',
  'board',
  'drawing',
  'code',
  'other',
  'table',
  'locked',
  'finish',
  'keyboard',
];

/**
 * Reads the service origin when called, so the settings must be in place before a question with
 * pictures is built, not before this module loads.
 */
const picture = (name: string) => `${ConfigManage.settings.serviceOrigin}/files/${name}`;

/** A drawing whose markup would run script if it were put into the page. */
export const scriptedDrawing =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="188" viewBox="0 0 300 188" onload="window.__drawingRan=1">' +
  '<script>window.__drawingRan=2</script>' +
  '<image href="missing.png" width="1" height="1" onerror="window.__drawingRan=3"/>' +
  '<rect width="300" height="188" fill="#FFF7E0"/>' +
  '<path d="M20 150 C80 20 160 20 280 140" stroke="#605BCC" stroke-width="8" fill="none" stroke-linecap="round"/>' +
  '<circle cx="230" cy="60" r="26" fill="#FFC65C"/></svg>';

/**
 * Builders rather than finished questions: each call makes a new entity, and picture addresses are
 * worked out at that moment. The keys are typed as plain strings, so a misspelled name fails only
 * when the missing builder is called.
 */
const questions: Record<string, () => QuestionEntity> = {
  single: () =>
    QuestionEntity.fromJson({
      id: 1,
      questionType: 'single',
      questionDesc: '机器人用哪个部件感知前方的障碍物？',
      questionAnswer: [
        { answer: '电机' },
        { answer: '超声波传感器' },
        { answer: '电池' },
        { answer: '车轮' },
      ],
    }),
  // One option for each mix of content: text with a picture, picture alone, text alone, neither,
  // and a picture address that is not a web address.
  multiple: () =>
    QuestionEntity.fromJson({
      id: 2,
      questionType: 'multiple',
      questionDesc: '下面哪些是传感器？',
      disType: 2,
      questionAnswer: [
        { answer: '光线传感器', img: picture('robot.png') },
        { answer: '', img: picture('photo.png') },
        { answer: '触碰传感器' },
        { answer: '' },
        // Refused by the address check: its place stays empty.
        { answer: '外部图片', img: 'javascript:alert(1)' },
      ],
    }),
  // The answer and the right answers overlap only in part: 1 is in both, 3 only in the answer, 2
  // only in `rightAnswers`. A review that mixed up the two lists would therefore show.
  review: () =>
    QuestionEntity.fromJson({
      id: 3,
      questionType: 'multiple',
      questionDesc: '哪些零件会转动？',
      disType: 3,
      answer: '1,3',
      rightAnswers: [1, 2],
      questionAnswer: [{ answer: '齿轮' }, { answer: '车轮' }, { answer: '螺丝' }, { answer: '电池' }],
    }),
  board: () =>
    QuestionEntity.fromJson({ id: 4, questionType: 'board', questionDesc: '画出你心目中的机器人' }),
  // The board question again, now with an answer drawing in base64. `btoa` throws on characters
  // beyond Latin-1, so the markup in `scriptedDrawing` has to stay free of Chinese text.
  drawing: () =>
    QuestionEntity.fromJson({
      id: 5,
      questionType: 'board',
      questionDesc: '画出你心目中的机器人',
      svg: btoa(scriptedDrawing),
    }),
  code: () => QuestionEntity.fromJson({ id: 6, questionType: 'code', questionDesc: '让机器人走出迷宫' }),
  other: () => QuestionEntity.fromJson({ id: 7, questionType: 'essay', questionDesc: '说说你的想法' }),
  // Four rows by five columns and no answer yet, in contrast to the filled two by two table of
  // `locked`.
  table: () =>
    QuestionEntity.fromJson({
      id: 8,
      questionType: 'data',
      questionDesc: '记录小车每次跑过的距离（厘米）',
      rowArr: ['第一次', '第二次', '第三次', '第四次'],
      colArr: ['红车', '蓝车', '绿车', '黄车', '白车'],
    }),
  // The answer is JSON text, two lists of two strings, matching the two rows and two columns.
  locked: () =>
    QuestionEntity.fromJson({
      id: 9,
      questionType: 'data',
      questionDesc: '记录两次的温度',
      rowArr: ['上午', '下午'],
      colArr: ['教室', '操场'],
      answer: '[["1","2"],["3","4"]]',
    }),
};

/**
 * Shows a scene's state as text that tests can read by its test id. It is placed against the
 * nearest positioned ancestor, which is the scene box of `QuestionsGallery`.
 */
function Log({ text }: { text: string }) {
  return (
    <div
      data-testid="gallery-log"
      style={{ position: 'absolute', left: w(12), bottom: h(4), fontSize: sp(14) }}
    >
      {text}
    </div>
  );
}

/** A choice question owned as the task page owns it: the picks joined with ",", none for no pick. */
function OwnedChoice({
  make,
  mode,
  timedOut,
}: {
  make: () => QuestionEntity;
  mode: QuestionMode;
  timedOut?: boolean;
}) {
  // `make` is passed, not called, so React runs it for the first state only. A different `make` on
  // a later render would be ignored.
  const [question, setQuestion] = useState(make);
  const View = question.questionType === 'single' ? SingleChoice : MultipleChoice;
  // In review mode the view receives null in place of a change handler, so the answer here stays
  // as built.
  const readOnly = mode === QuestionMode.CheckRightAndWrong;
  // The new answer is stored only if `checkTimeout` runs the callback. The question is copied
  // through JSON into a new entity, because React skips an update that hands it the same object.
  // Picks [0, 2] become "0,2"; no picks become null, which the log shows as "(none)".
  const onChanged = (picked: number[]) =>
    checkTimeout(timedOut === true, () =>
      setQuestion(
        QuestionEntity.fromJson({
          ...JSON.parse(JSON.stringify(question)),
          answer: picked.length ? picked.join(',') : null,
        }),
      ),
    );
  return (
    <>
      {TaskInfoWidget.buildTask(false, () => (
        <View question={question} mode={mode} onChanged={readOnly ? null : onChanged} />
      ))}
      <Log text={question.answer ?? '(none)'} />
    </>
  );
}

/**
 * Shows a card with a count of the clicks that reach the area around its body.
 */
function Card({ scene }: { scene: 'board' | 'drawing' | 'code' | 'other' }) {
  const [taps, setTaps] = useState(0);
  // Built again on every render; nothing is kept in it, as the tap count is this component's only
  // state.
  const question = questions[scene]();
  let content: ReactNode;
  // This card has no click handler around it, so its log stays at "taps 0".
  if (scene === 'other') content = TaskInfoWidget.getOtherQuesWidget(question);
  else {
    const [title, body] =
      scene === 'code'
        ? TaskInfoWidget.getCodeQuesWidget(question, true)
        : TaskInfoWidget.getBoardQuesWidget(question, true);
    // Only the body sits inside the click handler. A click on the title leaves the count alone,
    // and so does one whose propagation a child stops.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {title}
        <div
          onClick={() => setTaps((n) => n + 1)}
          style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
        >
          {body}
        </div>
      </div>
    );
  }
  return (
    <>
      {TaskInfoWidget.buildTask(false, () => content)}
      <Log text={`taps ${taps}`} />
    </>
  );
}

function Table({ locked }: { locked: boolean }) {
  // Kept in state so that `DataRecord` gets the same question object each time a log entry causes
  // a render. Answers are not written back to it; they go to the log alone.
  const [question] = useState(questions[locked ? 'locked' : 'table']);
  // Only the last entry is displayed. An empty answer is logged as "(empty)" to tell it apart from
  // no report at all, which leaves the log blank.
  const [log, setLog] = useState<string[]>([]);
  return (
    <>
      {TaskInfoWidget.buildTask(true, () => (
        <DataRecord
          question={question}
          isTimeout={locked}
          onChanged={(answer) => setLog((l) => [...l, answer === '' ? '(empty)' : answer])}
          onTimeout={() => setLog((l) => [...l, 'timeout'])}
        />
      ))}
      <Log text={log.at(-1) ?? ''} />
    </>
  );
}

function Finish() {
  const [log, setLog] = useState<string[]>([]);
  return (
    <div style={{ padding: w(40), display: 'flex', gap: w(16), flexWrap: 'wrap' }}>
      {[1, 2, 3, 4, 5].map((g) => (
        <MyRaisedButton
          key={g}
          testId={`finish-${g}`}
          text={`等级${g}`}
          onPressed={() =>
            showTaskFinishDialog(g, (close) => {
              // The updater form appends to the latest list even though this callback was created
              // when the button was pressed. Closing the dialogs of 2 and then 5 reads "closed
              // 2,closed 5".
              setLog((l) => [...l, `closed ${g}`]);
              close();
            })
          }
        />
      ))}
      <Log text={log.join(',')} />
    </div>
  );
}

/** A page with a field near its bottom, as a data question sits on the task page. */
function Keyboard() {
  const kb = useNotifier(Keyboards.instance);
  // The strip stands in for the on-screen keyboard, at the height `Keyboards` reports. It ignores
  // the pointer, so clicks go through to the page beneath, and it lies outside `KeyboardListener`,
  // so whatever that does to its children does not move the strip.
  return (
    <>
      {kb.visible && (
        <div
          data-testid="fake-keyboard"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            height: kb.height,
            background: 'rgba(58, 61, 74, 0.85)',
            pointerEvents: 'none',
            zIndex: 10,
          }}
        />
      )}
      <KeyboardListener>
        <div style={{ position: 'relative', height: '100%', background: '#EAE7FF' }}>
          <div
            data-testid="page-top"
            style={{ position: 'absolute', top: h(10), left: w(20), fontSize: sp(22) }}
          >
            第1题 / 共3题
          </div>
          <input
            data-testid="low-field"
            placeholder="在这里输入"
            style={{
              position: 'absolute',
              bottom: h(200),
              left: w(300),
              width: w(400),
              height: h(56),
              fontSize: sp(22),
            }}
          />
          <div
            data-testid="blank-area"
            style={{ position: 'absolute', top: h(200), left: w(300), width: w(200), height: h(100) }}
          />
        </div>
      </KeyboardListener>
    </>
  );
}

/**
 * The switch has no default because it covers the whole union. 'timeout' has no question of its
 * own: it takes the single choice one and sets `timedOut`.
 */
function Scene({ scene }: { scene: QuestionScene }) {
  switch (scene) {
    case 'single':
    case 'multiple':
      return <OwnedChoice make={questions[scene]} mode={QuestionMode.Normal} />;
    case 'review':
      return <OwnedChoice make={questions.review} mode={QuestionMode.CheckRightAndWrong} />;
    case 'timeout':
      return <OwnedChoice make={questions.single} mode={QuestionMode.Normal} timedOut />;
    case 'board':
    case 'drawing':
    case 'code':
    case 'other':
      return <Card scene={scene} />;
    case 'table':
    case 'locked':
      return <Table locked={scene === 'locked'} />;
    case 'finish':
      return <Finish />;
    case 'keyboard':
      return <Keyboard />;
  }
}

export function QuestionsGallery() {
  const [scene, setScene] = useState<QuestionScene>('single');
  // The `key` on the scene box makes React build the scene anew on each switch. Without it, going
  // from 'single' to 'review' would keep the mounted `OwnedChoice` along with its old question,
  // since the builder is read only on mount. Pressing the button of the scene already shown resets
  // nothing.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ display: 'flex', gap: w(4), padding: `${h(4)}px ${w(8)}px`, height: h(28) }}>
        {scenes.map((s) => (
          <button
            key={s}
            type="button"
            data-testid={`scene-${s}`}
            onClick={() => setScene(s)}
            style={{ fontSize: sp(12), padding: `0 ${w(6)}px`, fontWeight: s === scene ? 700 : 400 }}
          >
            {s}
          </button>
        ))}
      </div>
      <div
        key={scene}
        data-testid={`scene-${scene}-view`}
        style={{ position: 'absolute', left: w(24), right: w(48), top: h(48), bottom: h(40) }}
      >
        <Scene scene={scene} />
      </div>
    </div>
  );
}
