import { type DialogHandle, Dialogs } from '../platform/dialog_host';
import { h, sp } from '../platform/screen_scale';
import { DialogButton, MySimpleDialog } from './my_simple_dialog';

export interface MyConfirmDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
  message: string;
}

/** "取消" / "确认" under a centred message; neither button closes the dialog by itself. */
export function MyConfirmDialog({ onCancel, onConfirm, message }: MyConfirmDialogProps) {
  return (
    <MySimpleDialog
      buttons={[new DialogButton('取消', onCancel), new DialogButton('确认', onConfirm)]}
      content={
        <div
          data-testid="confirm-message"
          style={{
            minHeight: h(142),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: sp(24),
            fontWeight: 500,
            color: '#33297A',
          }}
        >
          {message}
        </div>
      }
    />
  );
}

export interface ShowConfirmOptions {
  message: string;
  /** Runs on "确认" with the dialog's close. */
  onConfirm: (close: () => void) => void;
  /** Runs on "取消" with the dialog's close; closes the dialog when not given. */
  onCancel?: (close: () => void) => void;
}

/** Opens a MyConfirmDialog and returns at once; system back closes it without running either action. */
export function showMyConfirmDialog(options: ShowConfirmOptions): DialogHandle<unknown> {
  const handle: DialogHandle<unknown> = Dialogs.show(
    (close) => (
      <MyConfirmDialog
        message={options.message}
        onCancel={() => (options.onCancel ? options.onCancel(() => close()) : close())}
        onConfirm={() => options.onConfirm(() => close())}
      />
    ),
    { label: options.message },
  );
  return handle;
}

/** Asks the question: true on "确认", false on "取消" or when the dialog closes any other way. */
export function askConfirm(message: string): Promise<boolean> {
  const handle = Dialogs.show<boolean>(
    (close) => (
      <MyConfirmDialog message={message} onCancel={() => close(false)} onConfirm={() => close(true)} />
    ),
    { label: message },
  );
  return handle.result.then((answer) => answer === true);
}
