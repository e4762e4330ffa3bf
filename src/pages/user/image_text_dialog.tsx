/*
 * Builds the body of a picture dialog from its props and keeps no state. A non-empty btnMidLabel
 * decides the whole button row: it gives one centred button wired to mOnPressed, otherwise a left
 * and right pair wired to lOnPressed and rOnPressed. Presses go straight to the caller's
 * callbacks, so the caller has to act on them.
 */
import { h, r, sp, w } from '../../platform/screen_scale';
import { MyOutlineButton, MyRaisedButton } from '../../widgets/my_raised_button';

export interface ImageTextDialogProps {
  title: string;
  /**
   * Without a picture the band keeps its height and shows its gradient.
   */
  topImage?: string;
  contentLabel?: string;
  /**
   * Undefined and the empty string both fall back to 取消, because the row uses || and not ??;
   * btnRightLabel falls back to 确定 the same way.
   */
  btnLeftLabel?: string;
  /**
   * When this is set, the left and right labels and callbacks are ignored.
   */
  btnMidLabel?: string;
  btnRightLabel?: string;
  lOnPressed?: () => void;
  mOnPressed?: () => void;
  rOnPressed?: () => void;
}

/** The picture-and-text dialog: a band with a picture, a title, two lines of text and its buttons. It never closes itself. */
export function ImageTextDialog(props: ImageTextDialogProps) {
  const { title, topImage, contentLabel, btnMidLabel } = props;
  return (
    <div
      data-testid="image-text-dialog"
      style={{ width: w(420), background: '#fff', borderRadius: r(24), overflow: 'hidden', paddingBottom: h(30) }}
    >
      <div style={{ height: h(200), background: 'linear-gradient(180deg, #ADA5FF, #8E84F0)', position: 'relative' }}>
        {topImage && (
          <img src={topImage} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      {title !== '' && (
        <h2 style={{ margin: `${h(20)}px 0 0`, textAlign: 'center', fontSize: sp(26), fontWeight: 700, color: '#5F56C1' }}>{title}</h2>
      )}
      {contentLabel != null && contentLabel !== '' && (
        <p
          style={{
            margin: `${h(14)}px ${w(36)}px 0`,
            textAlign: 'left',
            fontSize: sp(18),
            color: '#5D6C94',
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {contentLabel}
        </p>
      )}
      <div
        style={{
          marginTop: h(24),
          padding: `0 ${w(36)}px`,
          display: 'flex',
          justifyContent: btnMidLabel ? 'center' : 'space-between',
        }}
      >
        {btnMidLabel ? (
          <MyRaisedButton onPressed={props.mOnPressed} text={btnMidLabel} />
        ) : (
          <>
            <MyOutlineButton onPressed={props.lOnPressed} text={props.btnLeftLabel || '取消'} />
            <MyRaisedButton onPressed={props.rOnPressed} text={props.btnRightLabel || '确定'} />
          </>
        )}
      </div>
    </div>
  );
}
