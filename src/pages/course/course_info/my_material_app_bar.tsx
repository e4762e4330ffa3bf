import { h, sp, w } from '../../../platform/screen_scale';
import { MyGoBackButton } from '../../../widgets/my_raised_button';

export interface MyMaterialAppBarProps {
  title: string;
  /** White when not given. */
  color?: string;
}

/** The material viewers' top bar: back at the left, the title centred, nothing at the right. */
export function MyMaterialAppBar({ title, color }: MyMaterialAppBarProps) {
  return (
    <div
      data-testid="material-app-bar"
      style={{
        boxSizing: 'border-box',
        height: h(96),
        padding: `0 ${w(36)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: 'transparent',
      }}
    >
      {/* The button's box is wider than its picture; the bar keeps 58 for it, as on the right. */}
      <div style={{ width: w(58), flexShrink: 0, display: 'flex' }}>
        <MyGoBackButton />
      </div>
      <h1
        style={{
          width: w(600),
          margin: 0,
          textAlign: 'center',
          fontSize: sp(24),
          fontWeight: 700,
          color: color ?? '#fff',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <div style={{ width: w(58), flexShrink: 0 }} />
    </div>
  );
}
