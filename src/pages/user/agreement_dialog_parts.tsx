import { type ReactNode, useEffect, useState } from 'react';
import { useNotifier } from '../../platform/change_notifier';
import { h, sp } from '../../platform/screen_scale';
import { MyOutlineButton, MyRaisedButton } from '../../widgets/my_raised_button';
import { AgreeCountdown, agreementOfMark } from './agree_countdown';
import { openAgreement } from './agreement_link';

/** An agreement mark in the link colour; it opens its agreement over the dialog. */
export function AgreementLink({ mark }: { mark: string }) {
  return (
    <button
      type="button"
      onClick={() => openAgreement(agreementOfMark[mark] ?? 0)}
      style={{ background: 'none', border: 0, padding: 0, font: 'inherit', color: '#6C63FF', cursor: 'pointer' }}
    >
      {mark}
    </button>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: 0, textAlign: 'center', fontSize: sp(26), fontWeight: 700, color: '#5F56C1' }}>{children}</h2>;
}

/** The refuse / agree row with the 3 s countdown; the dialog's countdown is created with it and ends with it. */
export function AgreeButtons({ onRefuse, onAgree }: { onRefuse: () => void; onAgree: () => void }) {
  const [countdown] = useState(() => new AgreeCountdown());
  useNotifier(countdown);
  useEffect(() => {
    // After the first frame.
    const raf = requestAnimationFrame(() => countdown.start());
    return () => {
      cancelAnimationFrame(raf);
      countdown.dispose();
    };
  }, [countdown]);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(24) }}>
      <MyOutlineButton onPressed={onRefuse} text="不同意，退出" />
      <MyRaisedButton onPressed={() => countdown.press(onAgree)} text={countdown.label} disabled={countdown.disabled} />
    </div>
  );
}
