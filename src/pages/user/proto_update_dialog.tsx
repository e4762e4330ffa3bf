/*
 * Tells the user that agreements have changed and asks for an answer. The links sit directly in a
 * fixed sentence, each picked by its mark, so unlike ProtectMsgDialog no text has to be split into
 * pieces. Both callbacks pass unchanged to AgreeButtons, and the caller decides what an answer
 * does.
 */
import { h, sp } from '../../platform/screen_scale';
import { MyRawDialog } from '../../widgets/my_raw_dialog';
import { childrenPrivacyMark, privacyMark, userAgreementMark } from './agree_countdown';
import { AgreeButtons, AgreementLink, DialogTitle } from './agreement_dialog_parts';

export interface ProtoUpdateDialogProps {
  onRefuse: () => void;
  onAgree: () => void;
}

/** The dialog for changed agreements. */
export function ProtoUpdateDialog({ onRefuse, onAgree }: ProtoUpdateDialogProps) {
  return (
    <MyRawDialog>
      <DialogTitle>协议更新提示</DialogTitle>
      <div style={{ marginTop: h(16), fontSize: sp(18), lineHeight: 1.6, color: '#5D6C94', textAlign: 'left' }}>
        <p style={{ margin: 0 }}>欢迎来到Velmora。</p>
        <p style={{ margin: 0 }}>
          为了更好地保障您的权益，Velmora平台
          <AgreementLink mark={userAgreementMark} />、<AgreementLink mark={privacyMark} />和
          <AgreementLink mark={childrenPrivacyMark} />
          有更新。请您仔细阅读。
        </p>
      </div>
      <AgreeButtons onRefuse={onRefuse} onAgree={onAgree} />
    </MyRawDialog>
  );
}
