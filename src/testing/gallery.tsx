// Test-only page that shows the shared widgets; opened through the test hooks of VITE_TEST_HOOKS builds.
import { useState } from 'react';
import { IMG } from '../common/img';
import { navigatorKey } from '../context/app_context';
import { CourseTool } from '../pages/course/course_tool';
import { PanelGallery } from './panel_gallery';
import { LessonDialogsGallery } from './lesson_dialogs_gallery';
import { MediaGallery } from './media_gallery';
import { BoardGallery } from './board_gallery';
import { NoDataWidget } from '../pages/course/no_data_widget';
import { QuestionsGallery } from './questions_gallery';
import { WorksGallery } from './works_gallery';
import { createPageRoute } from '../platform/navigator';
import { h, w } from '../platform/screen_scale';
import { RouteInstance } from '../route/route_instance';
import { animationSequence, CourseAnimation } from '../widgets/course_animation';
import { FieldType, LoginFormField } from '../widgets/login_form_field';
import { LoginRadio } from '../widgets/login_radio';
import { MyAnimation } from '../widgets/my_animation';
import { MyAppBar } from '../widgets/my_app_bar';
import { showMyConfirmDialog } from '../widgets/my_confirm_dialog';
import { MyRaisedButton } from '../widgets/my_raised_button';
import { showMySimpleDialog } from '../widgets/my_simple_dialog';
import { TaskDetail } from '../widgets/task_detail';
import { FormState, InputFormatters, TextEditingController } from '../widgets/text_controller';
import { TransitionAnimation } from '../widgets/transition_animation';

/**
 * The section name is used three ways: WidgetGallery compares it to choose a child, puts it in the
 * test id, and openGallery puts it in the route name. The test hook passes its string through a
 * cast, so this union is not checked at run time, and an unlisted name gives a page with only its
 * background. A new section needs both a name here and a matching line in WidgetGallery.
 */
export type GallerySection =
  | 'dialogs'
  | 'bar'
  | 'form'
  | 'transition'
  | 'animation'
  | 'lesson'
  | 'lessonDialogs'
  | 'works'
  | 'panel'
  | 'media'
  | 'board'
  | 'questions';

function Dialogs() {
  // Tests read outcomes from the page text: handlers append words here, and the list is joined
  // with commas in "gallery-log".
  const [log, setLog] = useState<string[]>([]);
  const [error, setError] = useState('');
  // Appends through the updater form because a dialog keeps the handlers of the render that opened
  // it. Spreading a captured `log` could drop later entries; this way cancelling one dialog and
  // then confirming another gives "cancel,confirm".
  const add = (s: string) => setLog((l) => [...l, s]);
  return (
    <div style={{ padding: w(40), display: 'flex', flexDirection: 'column', gap: h(20) }}>
      <MyRaisedButton
        testId="open-two"
        text="两个按钮"
        onPressed={() =>
          showMySimpleDialog({
            title: '提示',
            content: <div style={{ textAlign: 'center', fontSize: 22 }}>确定要离开吗？</div>,
            buttons: [
              {
                label: '取消',
                // The handler closes the dialog through the `close` it is handed, so each handler
                // here ends with that call.
                onPressed: (close) => {
                  add('cancel');
                  close();
                },
              },
              {
                label: '离开',
                onPressed: (close) => {
                  add('leave');
                  close();
                },
              },
            ],
          })
        }
      />
      <MyRaisedButton
        testId="open-three"
        text="三个按钮"
        onPressed={() => {
          // Catches only what the call throws synchronously and shows its message in
          // "gallery-error"; an error raised later, while the dialog renders, would not land here.
          // The message is never cleared, so it stays until the section is mounted again.
          try {
            showMySimpleDialog({
              content: '三个',
              buttons: ['一', '二', '三'].map((label) => ({
                label,
                onPressed: (close: () => void) => close(),
              })),
            });
          } catch (e) {
            setError((e as Error).message);
          }
        }}
      />
      <MyRaisedButton
        testId="open-confirm"
        text="确认框"
        onPressed={() =>
          showMyConfirmDialog({
            message: '确定删除这个作品吗？',
            // Only confirming is logged. Leaving the dialog another way adds no word, so an
            // unchanged log means that this handler did not run.
            onConfirm: (close) => {
              add('confirm');
              close();
            },
          })
        }
      />
      <div data-testid="gallery-error">{error}</div>
      <div data-testid="gallery-log">{log.join(',')}</div>
      <div style={{ width: w(300), height: h(90), background: '#F4F3FF', borderRadius: 16, padding: 12 }}>
        <TaskDetail taskName="认识机器人的传感器" questionNum={5} timeLength={90} />
      </div>
    </div>
  );
}

/**
 * The stack names are read while rendering, with no subscription, so the text shows the stack as
 * of this component's last render. Without a current context it is blank.
 */
function Bar() {
  return (
    <div style={{ background: 'linear-gradient(135deg, #ADA5FF, #5F56C1)', position: 'absolute', inset: 0 }}>
      <MyAppBar title="我的作品" showHome />
      <div data-testid="gallery-stack" style={{ color: '#fff', padding: w(40) }}>
        {navigatorKey.currentContext?.navigator.names.join(' > ')}
      </div>
    </div>
  );
}

/**
 * Only the "f-wrong" field is handed `form` and a validator, so the validate button concerns that
 * field alone; the others show their looks and input limits without taking part.
 */
function Form() {
  // Built in a state initializer so that one FormState lasts as long as the section. A new one on
  // each render would not be the one the field was first given.
  const [form] = useState(() => new FormState());
  // The controllers are kept the same way, so the re-render caused by "refuse-code" does not put
  // the starting texts back. The account text has nine characters, exactly the limit set on its
  // field, and "abc" is short enough to fail `required`.
  const [ctrls] = useState(() => ({
    account: new TextEditingController('123456789'),
    empty: new TextEditingController(''),
    pwd: new TextEditingController('secret12'),
    wrong: new TextEditingController('abc'),
    code: new TextEditingController(''),
  }));
  // What `getCode` resolves to. It starts true, and "refuse-code" turns it false for good, so a
  // test must request an accepted code before pressing that button.
  const [codeOk, setCodeOk] = useState(true);
  // Returns the error text, or null when the value passes. "abc" has length 3, below 6, so it
  // gives the error; "secret" has length 6 and passes; an empty text fails too.
  const required = (t: string) => (t.length < 6 ? '太短' : null);
  return (
    <div
      style={{
        padding: w(40),
        display: 'flex',
        flexDirection: 'column',
        gap: h(18),
        width: w(460),
        background: '#fff',
      }}
    >
      <LoginFormField
        testId="f-account"
        controller={ctrls.account}
        iconPath={IMG.ipad.accountIcon}
        hintText="请输入账号"
        fieldType={FieldType.text}
        showErrorLook
        inputFormatters={[InputFormatters.lengthLimit(9)]}
      />
      <LoginFormField
        testId="f-empty"
        controller={ctrls.empty}
        iconPath={IMG.ipad.phoneSmallIcon}
        hintText="请输入手机号"
        fieldType={FieldType.text}
        keyboardType="phone"
        showErrorLook
        inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(11)]}
      />
      <LoginFormField
        testId="f-pwd"
        controller={ctrls.pwd}
        iconPath={IMG.ipad.passwordIcon}
        hintText="密码"
        fieldType={FieldType.pwd}
        showErrorLook
      />
      <LoginFormField
        testId="f-wrong"
        form={form}
        validator={required}
        hasError
        controller={ctrls.wrong}
        iconPath={IMG.ipad.passwordIcon}
        hintText="密码"
        fieldType={FieldType.pwd}
        showErrorLook
      />
      <LoginFormField
        testId="f-code"
        controller={ctrls.code}
        iconPath={IMG.ipad.numberIcon}
        hintText="请输入验证码"
        fieldType={FieldType.code}
        keyboardType="number"
        getCode={async () => codeOk}
      />
      <LoginRadio value={false} onChanged={() => {}} color="#6B5FD6">
        <span style={{ color: '#5D6C94' }}>同意用户协议</span>
      </LoginRadio>
      <div style={{ display: 'flex', gap: w(12) }}>
        <MyRaisedButton testId="validate" text="校验" onPressed={() => form.validate()} />
        <MyRaisedButton testId="refuse-code" text="拒发验证码" onPressed={() => setCodeOk(false)} />
      </div>
    </div>
  );
}

function Transition() {
  // The count is shown in the button's label, so a test can tell whether a press reached the
  // button beneath the transition: the label changes only when `onPressed` ran.
  const [taps, setTaps] = useState(0);
  return (
    <TransitionAnimation flag durationMs={1500}>
      <div style={{ padding: w(200) }}>
        <MyRaisedButton
          testId="under-overlay"
          text={`点了${taps}次`}
          onPressed={() => setTaps((n) => n + 1)}
        />
        <CourseAnimation type="great" height={200} />
      </div>
    </TransitionAnimation>
  );
}

/** A mascot under a parent that redraws on every tap. */
function Animation() {
  // Each press re-renders this parent, which calls `animationSequence` again and hands MyAnimation
  // its result. The number in the label confirms that the redraw took place.
  const [redraws, setRedraws] = useState(0);
  return (
    <div style={{ padding: w(40) }}>
      <MyRaisedButton testId="redraw" text={`重画${redraws}次`} onPressed={() => setRedraws((n) => n + 1)} />
      <MyAnimation paths={animationSequence('great')} height={200} />
    </div>
  );
}

/** The lesson's empty state with its free-creation button laid over it, as the lesson screen places them. */
function Lesson() {
  // Holds a single word, not a list: pressing back twice still reads "back".
  const [log, setLog] = useState('');
  return (
    <>
      <NoDataWidget text="暂无课程" onBack={() => setLog('back')} />
      <CourseTool />
      <div data-testid="gallery-log" style={{ position: 'absolute', left: 8, bottom: 8 }}>
        {log}
      </div>
    </>
  );
}

/**
 * Mounts just the section that matches, so its state starts fresh with each gallery page that is
 * opened.
 */
export function WidgetGallery({ section }: { section: GallerySection }) {
  return (
    <div data-testid={`gallery-${section}`} style={{ position: 'absolute', inset: 0, background: '#F7F6FF' }}>
      {section === 'dialogs' && <Dialogs />}
      {section === 'bar' && <Bar />}
      {section === 'form' && <Form />}
      {section === 'transition' && <Transition />}
      {section === 'animation' && <Animation />}
      {section === 'lesson' && <Lesson />}
      {section === 'lessonDialogs' && <LessonDialogsGallery />}
      {section === 'works' && <WorksGallery />}
      {section === 'panel' && <PanelGallery />}
      {section === 'media' && <MediaGallery />}
      {section === 'board' && <BoardGallery />}
      {section === 'questions' && <QuestionsGallery />}
    </div>
  );
}

/** Pushes the gallery page on the app's navigator. */
export function openGallery(section: GallerySection): void {
  // Prefers the navigator of the current context and falls back to the router's. The fallback
  // reads RouteInstance.router, which must be set by then.
  const nav = navigatorKey.currentContext?.navigator ?? RouteInstance.router.navigator;
  // The test hook calls this after a dynamic import, so there the throw arrives as a rejected
  // promise.
  if (!nav) throw new Error('no navigator');
  // Goes straight to the navigator, so the path needs no entry in Routes. Opening a second section
  // stacks another page on the first, and the section in the name tells them apart.
  nav.push(
    createPageRoute({ name: `/__gallery?section=${section}` }, <WidgetGallery section={section} />, 'none'),
  );
}
