import { h, sp } from '../../platform/screen_scale';
import { MyRawDialog } from '../../widgets/my_raw_dialog';
import { ScrollCueBox } from '../../widgets/scroll_cue_box';
import { consentPieces } from './agree_countdown';
import { AgreeButtons, AgreementLink, DialogTitle } from './agreement_dialog_parts';

export interface ProtectMsgDialogProps {
  onRefuse: () => void;
  onAgree: () => void;
  /** The service's consent text; shown as text, never as markup. */
  text: string;
}

/** The first consent dialog: the consent text with its three agreement links, then refuse or agree after 3 s. */
export function ProtectMsgDialog({ onRefuse, onAgree, text }: ProtectMsgDialogProps) {
  const pieces = consentPieces(text);
  return (
    <MyRawDialog>
      <DialogTitle>个人信息保护指引</DialogTitle>
      {/* A long text scrolls; the cue under it says so, so a child does not stop mid-sentence. */}
      <ScrollCueBox testId="consent-text" style={{ height: h(140), marginTop: h(16) }}>
        <div style={{ fontSize: sp(18), lineHeight: 1.6, color: '#5D6C94', whiteSpace: 'pre-wrap' }}>
          {pieces.map((p, i) =>
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven pieces keep their places
            i % 2 === 1 ? <AgreementLink key={i} mark={p} /> : <span key={i}>{p}</span>,
          )}
        </div>
      </ScrollCueBox>
      <AgreeButtons onRefuse={onRefuse} onAgree={onAgree} />
    </MyRawDialog>
  );
}
