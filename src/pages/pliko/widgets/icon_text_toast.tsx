import { useEffect } from 'react';
import { Dialogs } from '../../../platform/dialog_host';
import { h, r, sp, w } from '../../../platform/screen_scale';

export const iconToastMs = 2000;

/** The centred picture-and-text toast of project actions. */
function IconTextToastView({ icon, text, close }: { icon: string; text: string; close: () => void }) {
  // Its own timer closes this toast only: a dialog opened after it stays.
  useEffect(() => {
    const t = setTimeout(close, iconToastMs);
    return () => clearTimeout(t);
  }, [close]);
  return (
    <div
      data-testid="icon-toast-veil"
      onClick={close}
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        data-testid="icon-toast"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: w(180),
          height: w(180),
          borderRadius: r(24),
          background: 'rgba(0, 0, 0, 0.7)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon !== '' && (
          <img src={icon} alt="" draggable={false} style={{ width: w(70), display: 'block' }} />
        )}
        {icon !== '' && text !== '' && <div style={{ height: h(21) }} />}
        {text !== '' && <div style={{ color: '#fff', fontSize: sp(22), fontWeight: 500 }}>{text}</div>}
      </div>
    </div>
  );
}

export const IconTextToast = {
  /** Over the whole app, without dimming it; gone after 2 s or at a tap beside its box. */
  show(icon: string, text: string): void {
    Dialogs.show((close) => <IconTextToastView icon={icon} text={text} close={() => close()} />, {
      barrierColor: 'transparent',
      label: text,
    });
  },
};
