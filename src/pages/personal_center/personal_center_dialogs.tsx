/*
 * Provides the two dialogs of the avatar change: the choice of an image source and the offer to
 * open the system settings. Each hands its content to Dialogs.show, whose close callback carries
 * the answer, and returns a promise of that answer. A closing without a value is turned into a
 * plain refusal, null for the sheet and false for the dialog, so callers need not handle
 * undefined.
 */
import { IMG } from '../../common/img';
import { Dialogs } from '../../platform/dialog_host';
import type { ImageSource } from '../../platform/camera';
import { Permissions } from '../../platform/permissions';
import { h, r, sp, w } from '../../platform/screen_scale';
import { MyOutlineButton } from '../../widgets/my_raised_button';

/**
 * Flex 1 shares the sheet's height equally among the three buttons, and the unscaled minimum of 44
 * keeps them tappable on small screens.
 */
function SheetButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 44,
        border: 0,
        background: 'none',
        fontSize: sp(20),
        color: '#333',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The image-source sheet from the bottom; any way of closing it but a choice gives null. */
export function showImagePickerBottomModalSheet(): Promise<ImageSource | null> {
  // The veil fills the window and aligns the sheet to its lower edge. The buttons answer 'camera',
  // 'gallery' or null.
  const handle = Dialogs.show<ImageSource | null>(
    (close) => (
      <div
        data-testid="image-source-sheet-veil"
        style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'flex-end' }}
        onClick={(e) => {
          // Clicks inside the sheet bubble up to this handler too; comparing target with
          // currentTarget lets only a click on the veil itself close it.
          if (e.target === e.currentTarget) close(null);
        }}
      >
        <div
          data-testid="image-source-sheet"
          style={{
            width: '100%',
            height: h(240),
            background: '#fff',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <SheetButton label="照相" testId="sheet-camera" onTap={() => close('camera')} />
          <div style={{ height: 1, background: '#E6E4F5' }} />
          <SheetButton label="从相册选择" testId="sheet-gallery" onTap={() => close('gallery')} />
          <div style={{ height: 1, background: '#E6E4F5' }} />
          <SheetButton label="取消" testId="sheet-cancel" onTap={() => close(null)} />
        </div>
      </div>
    ),
    { label: '选择图片' },
  );
  // Closing without a value yields undefined, which becomes null here.
  return handle.result.then((v) => v ?? null);
}

/** The dialog that offers the system settings after a refusal; "去设置" closes with what the opener said. */
export function showPermissionDialog(title: string, text: string): Promise<boolean> {
  // The height limit with its own scrolling keeps the buttons reachable when the text is long or
  // the screen low.
  const handle = Dialogs.show<boolean>(
    (close) => (
      <div
        data-testid="permission-dialog"
        style={{
          width: w(448),
          maxHeight: '90vh',
          overflowY: 'auto',
          background: '#fff',
          borderRadius: r(20),
          textAlign: 'center',
          paddingBottom: h(32),
        }}
      >
        <div style={{ position: 'relative', height: h(200), background: '#8C82F8' }}>
          <img
            src={IMG.ipad.authCamera}
            alt=""
            style={{
              position: 'absolute',
              bottom: 0,
              left: '50%',
              transform: 'translateX(-50%)',
              width: w(175),
              height: h(186),
            }}
          />
        </div>
        <div style={{ fontSize: sp(30), fontWeight: 700, marginTop: h(20) }}>{title}</div>
        <div style={{ fontSize: sp(16), margin: `${h(12)}px ${w(24)}px ${h(28)}px` }}>{text}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <MyOutlineButton
            text="取消"
            width={168}
            testId="permission-cancel"
            onPressed={() => close(false)}
          />
          <MyOutlineButton
            text="去设置"
            width={168}
            filled
            testId="permission-settings"
            onPressed={() => {
              // The dialog stays up until the opener has answered, and that answer becomes the
              // result: true when the settings were opened, false when they were not.
              void Permissions.instance.openAppSettings().then((opened) => close(opened));
            }}
          />
        </div>
      </div>
    ),
    { label: title, barrierColor: 'rgba(0,0,0,0.59)', onBack: () => undefined },
  );
  // A missing value counts as not having gone to the settings.
  return handle.result.then((v) => v ?? false);
}
