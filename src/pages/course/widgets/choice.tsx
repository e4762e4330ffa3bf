import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import type { QuestionAnswer } from '../../../models/question_answer';
import type { QuestionEntity } from '../../../models/question_entity';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { h, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { serviceAddress } from '../../../util/service_address';
import { Utils } from '../../../util/utils';
import { ScrollCueBox } from '../../../widgets/scroll_cue_box';

// The choice views never keep an answer: a tap reports the new selection to the owner, who stores it in the
// question and draws the view again, which reads the selection back from the question.
// Test contract: each option is a button with test id "option-N" (N from 1).

export const QuestionMode = { Normal: 'Normal', CheckRightAndWrong: 'CheckRightAndWrong' } as const;
export type QuestionMode = (typeof QuestionMode)[keyof typeof QuestionMode];

export const OptionStatus = {
  Normal: 'Normal',
  Seleted: 'Seleted',
  CheckModeAndIsRight: 'CheckModeAndIsRight',
  CheckModeAndIsWrong: 'CheckModeAndIsWrong',
} as const;
export type OptionStatus = (typeof OptionStatus)[keyof typeof OptionStatus];

export interface ChoiceProps {
  question: QuestionEntity;
  /** The chosen option numbers (from 1), in the order of picking; absent on read-only pages. */
  onChanged?: ((picked: number[]) => void) | null;
  mode: QuestionMode;
}

export const timeUpText = '本题时间已用完';

/** Runs the action unless the question's time is up; then it only tells the student so. */
export function checkTimeout(timedOut: boolean, action: () => void): void {
  if (timedOut) {
    Utils.showInfo(timeUpText);
    return;
  }
  action();
}

/** "A" for position 0, "B" for 1, ... */
export function getAlphabet(position: number): string {
  return String.fromCharCode(65 + position);
}

/**
 * The picked option numbers of an answer text. An empty answer has no parts, so a first pick stays alone
 * ("3", never ",3", which would read as two picks).
 */
export function selectedValues(answer: string | null | undefined, single: boolean): string[] {
  if (answer == null || answer === '') return [];
  return single ? [answer] : answer.split(',').filter((v) => v !== '');
}

/** The selection of one build of a choice view. */
export class ChoiceModel extends ChangeNotifier {
  constructor(
    public values: string[],
    readonly single: boolean,
    readonly mode: QuestionMode,
    private readonly onChanged?: ((values: string[]) => void) | null,
  ) {
    super();
  }

  updateValues(value: string): void {
    const had = this.values.includes(value);
    if (this.single) this.values = had ? [] : [value];
    else this.values = had ? this.values.filter((v) => v !== value) : [...this.values, value];
    this.onChanged?.([...this.values]);
    this.notifyListeners();
  }

  /** The look of the option at a position (from 0); right options that were not picked look unpicked. */
  getStatus(position: number, rightAnswers: readonly number[] | null | undefined): OptionStatus {
    const n = position + 1;
    if (!this.values.includes(String(n))) return OptionStatus.Normal;
    if (this.mode !== QuestionMode.CheckRightAndWrong) return OptionStatus.Seleted;
    return (rightAnswers ?? []).includes(n)
      ? OptionStatus.CheckModeAndIsRight
      : OptionStatus.CheckModeAndIsWrong;
  }
}

const ChoiceContext = createContext<ChoiceModel | null>(null);

const typeNames: Readonly<Record<string, string>> = {
  single: '单选题',
  multiple: '多选题',
  data: '表格数值题',
  board: '画板题',
  code: '编程题',
};

/** The title text: "（" + type name + "）" + description; an unknown type has an empty name. */
export function getTopicText(type: string | null | undefined, desc: string | null | undefined): string {
  const name = type != null && Object.hasOwn(typeNames, type) ? typeNames[type] : '';
  return `（${name}）${desc ?? ''}`;
}

/** The style of the title text, at the current scale. */
export const topicTextStyle = (): CSSProperties => ({
  fontSize: sp(26),
  fontWeight: 500,
  color: '#353257',
  lineHeight: 1.4,
  wordBreak: 'break-word',
});

/** The question's title: picture, type and description, then a rule ending in a small picture. */
export function Topic({ type, desc }: { type: string | null | undefined; desc: string | null | undefined }) {
  useScreenScale();
  return (
    <div data-testid="topic">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <img src={IMG.ipad.title1Img} alt="" style={{ width: w(47), height: w(47), flexShrink: 0 }} />
        <div data-testid="topic-text" style={{ ...topicTextStyle(), paddingTop: h(4) }}>
          {getTopicText(type, desc)}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: h(36) }}>
        <div style={{ flex: 1, height: 1, background: '#D9D4FF' }} />
        <img src={IMG.ipad.title2Img} alt="" style={{ width: w(39), height: h(36), flexShrink: 0 }} />
      </div>
    </div>
  );
}

const looks: Record<
  OptionStatus,
  { badge: string; ring: string; letter: string; text: string; mark?: string }
> = {
  Normal: { badge: '#FFFFFF', ring: '1px solid #C9C6DC', letter: '#353257', text: '#353257' },
  Seleted: { badge: '#605BCC', ring: 'none', letter: '#FFFFFF', text: '#353257' },
  CheckModeAndIsRight: {
    badge: '#54D293',
    ring: '1px solid #54D293',
    letter: '#FFFFFF',
    text: '#54D293',
    mark: IMG.ipad.openIcon,
  },
  CheckModeAndIsWrong: {
    badge: '#F96FA5',
    ring: '1px solid #F96FA5',
    letter: '#FFFFFF',
    text: '#F96FA5',
    mark: IMG.ipad.wrongIcon,
  },
};

export const getTextColor = (status: OptionStatus): string => looks[status].text;
export const getSymbol = (status: OptionStatus): string | undefined => looks[status].mark;

/** The option's letter on its round badge. */
export function Prefix({ position, status }: { position: number; status: OptionStatus }) {
  const look = looks[status];
  return (
    <span
      data-testid={`badge-${position + 1}`}
      data-status={status}
      style={{
        boxSizing: 'border-box',
        width: w(44),
        height: w(44),
        borderRadius: '50%',
        background: look.badge,
        border: look.ring,
        color: look.letter,
        fontSize: sp(22),
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {getAlphabet(position)}
    </span>
  );
}

const canUse = (s: string | null | undefined): s is string => s != null && s !== '';

function Mark({ status }: { status: OptionStatus }) {
  const mark = getSymbol(status);
  if (!mark) return null;
  return (
    <img
      src={mark}
      alt=""
      data-testid="option-mark"
      style={{ width: w(32), height: w(32), marginLeft: w(16), verticalAlign: 'middle', flexShrink: 0 }}
    />
  );
}

/** A picture from the service, only from an address the app may load; a failure leaves its place empty. */
function OptionPicture({ address }: { address: string }) {
  const src = serviceAddress(address);
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <span data-testid="option-picture-empty" />;
  return (
    <img
      src={src}
      alt=""
      data-testid="option-picture"
      onError={() => setFailed(true)}
      style={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: h(200),
        objectFit: 'contain',
        objectPosition: 'left top',
      }}
    />
  );
}

function buildRow(option: QuestionAnswer, position: number, status: OptionStatus): ReactNode {
  const hasPicture = canUse(option.img);
  const hasText = canUse(option.answer);
  return (
    <div style={{ display: 'flex', alignItems: hasPicture ? 'flex-start' : 'baseline', gap: w(8) }}>
      <Prefix position={position} status={status} />
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        {hasPicture && (
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <OptionPicture address={option.img!} />
            {!hasText && (
              <span style={{ marginRight: w(-48) }}>
                <Mark status={status} />
              </span>
            )}
          </div>
        )}
        {hasText && (
          <div
            style={{
              marginTop: hasPicture ? h(14) : 0,
              fontSize: sp(26),
              fontWeight: 500,
              color: getTextColor(status),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <span>{option.answer}</span>
            <Mark status={status} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The whole option row is the tap target; it reports the option number (position + 1). */
function GestureDetectorContainer({
  position,
  picked,
  children,
}: {
  position: number;
  /** Shown as picked: pressed, for screen readers and tests. */
  picked: boolean;
  children: ReactNode;
}) {
  const model = useContext(ChoiceContext);
  return (
    <button
      type="button"
      data-testid={`option-${position + 1}`}
      aria-pressed={picked}
      onClick={() => model?.updateValues(String(position + 1))}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      {children}
    </button>
  );
}

const optionWidths: Record<number, number> = { 1: 424, 2: 272, 3: 196 };

/** Each option at its position, wrapped in its tap target, with its look read from the model. */
function mapToOptions(question: QuestionEntity, model: ChoiceModel): ReactNode[] {
  return (question.questionAnswer ?? []).map((option, position) => {
    const status = model.getStatus(position, question.rightAnswers);
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: an option is its position
      <GestureDetectorContainer key={position} position={position} picked={status !== OptionStatus.Normal}>
        {buildRow(option, position, status)}
      </GestureDetectorContainer>
    );
  });
}

/** The option block, laid out by disType: one per line (0, missing), or wrapped rows of fixed widths. */
export function Options({ question }: { question: QuestionEntity }) {
  const model = useContext(ChoiceContext);
  if (!model) return null;
  return buildOptions(question, model);
}

export function buildOptions(question: QuestionEntity, model: ChoiceModel): ReactNode {
  const disType = question.disType ?? 0;
  const rows = mapToOptions(question, model);
  const width = optionWidths[disType];
  if (width == null) {
    return (
      <div data-testid="options" data-layout="lines">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an option is its position
          <div key={i} data-testid="option-box" style={{ marginBottom: h(24) }}>
            {row}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div
      data-testid="options"
      data-layout={`wrap-${width}`}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(32), rowGap: h(24) }}
    >
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an option is its position
        <div key={i} data-testid="option-box" style={{ width: w(width), marginBottom: h(24) }}>
          {row}
        </div>
      ))}
    </div>
  );
}

/** The addresses of the options' pictures that the app may load, in option order. */
export function answerImages(options: readonly QuestionAnswer[] | null | undefined): string[] {
  const out: string[] = [];
  for (const o of options ?? []) {
    if (!canUse(o.img)) continue;
    const src = serviceAddress(o.img);
    if (src) out.push(src);
  }
  return out;
}

/**
 * Starts loading the pictures into the browser's memory cache before the option rows ask for them; nothing
 * is written to files, and a failed load is ignored. Shows its child unchanged.
 */
export function ImagePreCacheProvider({ images, children }: { images: string[]; children: ReactNode }) {
  // The list is fixed when the view is first built.
  const [pictures] = useState(() => images);
  useEffect(() => {
    const loading = pictures.map((src) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = src;
      return img;
    });
    return () => {
      for (const img of loading) img.src = '';
    };
  }, [pictures]);
  return <>{children}</>;
}

export function withCacheAnswersImage(
  options: readonly QuestionAnswer[] | null | undefined,
  child: ReactNode,
) {
  return <ImagePreCacheProvider images={answerImages(options)}>{child}</ImagePreCacheProvider>;
}

function ChoiceView({ question, onChanged, mode, single }: ChoiceProps & { single: boolean }) {
  useScreenScale();
  // A fresh model on every build: the selection always comes from the question's answer.
  const model = new ChoiceModel(
    selectedValues(question.answer, single),
    single,
    mode,
    // Only option numbers go on: a stray part of a service answer is no pick.
    onChanged ? (values) => onChanged(values.map(Number).filter((n) => Number.isInteger(n) && n > 0)) : null,
  );
  // Keyed by the question, so another question starts at the top with its own pictures.
  return (
    <ScrollCueBox key={question.id ?? 'q'} testId={single ? 'single-choice' : 'multiple-choice'}>
      {withCacheAnswersImage(
        question.questionAnswer,
        <>
          <Topic type={question.questionType} desc={question.questionDesc} />
          <div style={{ marginTop: h(40) }}>
            <ChoiceContext.Provider value={model}>
              <Options question={question} />
            </ChoiceContext.Provider>
          </div>
        </>,
      )}
    </ScrollCueBox>
  );
}

export function SingleChoice(props: ChoiceProps) {
  return <ChoiceView {...props} single />;
}

export function MultipleChoice(props: ChoiceProps) {
  return <ChoiceView {...props} single={false} />;
}
