import type { ReactNode } from 'react';
import { type DialogHandle, Dialogs } from '../platform/dialog_host';
import { h, sp } from '../platform/screen_scale';
import { MyOutlineButton, MyRaisedButton } from './my_raised_button';
import { MyRawDialog } from './my_raw_dialog';

/** One button of a dialog. */
export class DialogButton {
  constructor(
    readonly label: string,
    readonly onPressed: () => void,
  ) {}
}

export const dialogButtonCountError = '弹窗按钮个数必须 >= 1 && <= 2';

/** Throws the invalid-argument error unless there are one or two buttons. */
export function checkDialogButtons(buttons: readonly DialogButton[]): void {
  if (!Array.isArray(buttons) || buttons.length < 1 || buttons.length > 2) {
    throw new RangeError(dialogButtonCountError);
  }
}

export interface MySimpleDialogProps {
  buttons: DialogButton[];
  content: ReactNode;
  title?: string;
}

/** Title (when given), content, then one centred filled button or an outlined-left / filled-right pair. */
export function MySimpleDialog({ buttons, content, title = '' }: MySimpleDialogProps) {
  checkDialogButtons(buttons);
  return (
    <MyRawDialog testId="my-simple-dialog">
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: h(16),
        }}
      >
        {title !== '' && (
          <h2 style={{ margin: 0, fontSize: sp(26), fontWeight: 700, color: '#6B5FD6', textAlign: 'center' }}>
            {title}
          </h2>
        )}
        <div>{content}</div>
        {buttons.length === 1 ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MyRaisedButton text={buttons[0].label} onPressed={buttons[0].onPressed} />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <MyOutlineButton text={buttons[0].label} onPressed={buttons[0].onPressed} />
            <MyRaisedButton text={buttons[1].label} onPressed={buttons[1].onPressed} />
          </div>
        )}
      </div>
    </MyRawDialog>
  );
}

export interface ShowSimpleDialogOptions {
  title?: string;
  content: ReactNode;
  /** Each action gets the dialog's close; a button closes the dialog only when its action does. */
  buttons: { label: string; onPressed: (close: () => void) => void }[];
  /** What system back does; by default it only closes the dialog. */
  onBack?: () => void;
  label?: string;
}

/**
 * Opens a MySimpleDialog as a modal dialog and returns at once.
 * Throws the button-count error before anything is shown.
 */
export function showMySimpleDialog(options: ShowSimpleDialogOptions): DialogHandle<unknown> {
  let handle: DialogHandle<unknown> | null = null;
  const close = () => handle?.close();
  const buttons = options.buttons.map((b) => new DialogButton(b.label, () => b.onPressed(close)));
  checkDialogButtons(buttons);
  handle = Dialogs.show(
    () => <MySimpleDialog title={options.title} content={options.content} buttons={buttons} />,
    {
      onBack: options.onBack,
      label: options.label ?? options.title,
    },
  );
  return handle;
}
