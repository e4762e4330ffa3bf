/*
 * Opens a rename dialog on its own route and hands the typed text to a callback. The text lives in
 * one TextEditingController, created in openEditName: the field writes to it through cutName, the
 * dialog renders from it, and the save button reads it. Either button ends in the same close
 * function, which takes the route away. Nothing here changes the record itself, so storing the new
 * name is up to the onSave callback.
 */
import { useEffect, useRef } from 'react';
import { IMG } from '../../../common/img';
import { useNotifier } from '../../../platform/change_notifier';
import { h, r, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { DialogButton, MySimpleDialog } from '../../../widgets/my_simple_dialog';
import type { AppContext } from '../../../context/app_context';
import type { PlikoEntity } from '../../../models/pliko_entity';
import { createPageRoute, type PageRoute } from '../../../platform/navigator';
import { Utils } from '../../../util/utils';
import { TextEditingController } from '../../../widgets/text_controller';
import { KeyboardListener } from '../../course/widget/keyboard_listener';

export const editNameRouteName = '/editPlikoName';
export const enterNameText = '请输入作品名称';
export const nameMaxLength = 50;

/** The rename field keeps at most 50 characters (counted as the student sees them). */
export function cutName(text: string): string {
  // Spreading splits the text by code point, so an emoji held as two UTF-16 units counts as one
  // and the cut never leaves half of it. With 49 letters and two such emoji there are 51 entries;
  // the last is dropped, although the result still has a `length` of 51.
  const chars = [...text];
  return chars.length > nameMaxLength ? chars.slice(0, nameMaxLength).join('') : text;
}

export interface EditNameDialogProps {
  title: string;
  /**
   * Owned by the caller and the only holder of the text, so the caller can read the current name
   * from it at any time.
   */
  controller: TextEditingController;
  onSave: () => void;
  /** "不保存". */
  onCancel: () => void;
}

/** The rename dialog: one name field of at most 50 characters with its clear button. */
export function EditNameDialog({ title, controller, onSave, onCancel }: EditNameDialogProps) {
  useScreenScale();
  // The input is controlled by `controller.text`, so the dialog has to render again whenever that
  // text changes, or typing and clearing would not show.
  useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting; later renders, one for each
  // edit, leave the focus alone.
  useEffect(() => input.current?.focus(), []);
  return (
    <MySimpleDialog
      title={title}
      buttons={[new DialogButton('不保存', onCancel), new DialogButton('保存', onSave)]}
      content={
        <div style={{ position: 'relative', padding: `${h(8)}px 0` }}>
          <input
            ref={input}
            data-testid="name-field"
            aria-label="作品名称"
            value={controller.text}
            placeholder={enterNameText}
            enterKeyHint="done"
            onChange={(e) => {
              // Cutting before storing means a paste of 60 characters reaches the controller as
              // its first 50.
              controller.text = cutName(e.target.value);
            }}
            onKeyDown={(e) => {
              // Enter only ends the editing by dropping the focus; saving takes the button.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            className="edit-name-field"
            style={{
              boxSizing: 'border-box',
              width: '100%',
              height: h(56),
              padding: `0 ${w(48)}px 0 ${w(16)}px`,
              fontSize: sp(18),
              color: '#33297A',
              background: '#F4F2FF',
              border: `${r(2)}px solid transparent`,
              borderRadius: r(12),
              outline: 'none',
            }}
          />
          <style>{'.edit-name-field:focus{border-color:#B8A8FF !important}'}</style>
          <button
            type="button"
            aria-label="清除"
            data-testid="name-clear"
            onClick={() => {
              controller.clear();
              // Clicking the button can take the focus from the field, so it is given back and
              // typing can go on at once.
              input.current?.focus();
            }}
            style={{
              position: 'absolute',
              right: w(12),
              top: '50%',
              transform: 'translateY(-50%)',
              width: w(24),
              height: w(24),
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <img
              src={IMG.ipad.delete3Icon}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
          </button>
        </div>
      }
    />
  );
}

/** The rename dialog on a see-through page over the works screen; a tap beside the dialog only drops the focus. */
export function openEditName(
  ctx: AppContext | null,
  record: PlikoEntity,
  onSave: (text: string) => void,
): void {
  const nav = ctx?.navigator;
  // Without a navigator no dialog appears and `onSave` is never called.
  if (!nav) return;
  const controller = new TextEditingController(record.name ?? '');
  // Declared before it is filled because of a cycle: the route's page needs `close`, and `close`
  // needs the route.
  let route: PageRoute | null = null;
  const close = () => {
    // Removes exactly this route, not whichever one happens to be on top.
    if (route) nav.removeRoute(route);
    Utils.hiddenStatusBar();
  };
  route = createPageRoute(
    { name: editNameRouteName },
    <KeyboardListener keepInSight>
      <div
        data-testid="edit-name-page"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div data-keyboard-keep="">
          <EditNameDialog
            title="修改名称"
            controller={controller}
            onCancel={close}
            onSave={() => {
              // Passes the text as it stands, untrimmed and possibly empty after a clear. It runs
              // before `close`, so if it throws, the dialog stays open with the text still in it.
              onSave(controller.text);
              close();
            }}
          />
        </div>
      </div>
    </KeyboardListener>,
    'none',
    false,
  );
  void nav.push(route);
}
