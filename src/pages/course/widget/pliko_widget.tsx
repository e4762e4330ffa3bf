import type { RefObject } from 'react';

// Stand-in until the coding question is built: it keeps the answer it is given.
// Contract: the close button has test id "pliko-widget-close".

/** What the task page asks of an open coding question. */
export interface PlikoWidgetHandle {
  /** `needBack` false: a silent save that keeps the editor open; true: save, then close. */
  saveTaskPliko(options?: { needBack?: boolean }): Promise<void>;
  closePlikoWeb(): Promise<void>;
}

export interface PlikoWidgetProps {
  /** The answer's project address, the starter project's, or "". */
  answer: string;
  readOnly: boolean;
  questionId: number | null | undefined;
  /** (address, closing): the committed address ("" when the upload gave none; absent when nothing was saved). */
  onSave?: (url: string | null | undefined, closing: boolean) => void;
  handle?: RefObject<PlikoWidgetHandle | null>;
}

export function PlikoWidget({ answer, readOnly, onSave, handle }: PlikoWidgetProps) {
  if (handle) {
    handle.current = {
      saveTaskPliko: async ({ needBack = false } = {}) => {
        if (!readOnly) onSave?.(answer, needBack);
      },
      closePlikoWeb: async () => {},
    };
  }
  return (
    <div data-testid="pliko-widget" data-answer={answer}>
      <button
        type="button"
        data-testid="pliko-widget-close"
        onClick={() => !readOnly && onSave?.(undefined, true)}
      >
        关闭
      </button>
    </div>
  );
}
