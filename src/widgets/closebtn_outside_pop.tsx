/*
 * Lays out a fixed-size panel around the caller's children and puts a close button over the
 * panel's top-right corner. The button is a sibling of the panel, not a child, because the panel
 * hides its overflow and would cut it off.
 */
import type { ReactNode } from 'react';
import { IMG } from '../common/img';
import { h, r, w } from '../platform/screen_scale';
import { Utils } from '../util/utils';
import { PictureButton } from './picture_button';

export interface ClosebtnOutsidePopProps {
  children: ReactNode;
  /**
   * Width and height are in design units and include the 6-unit border, since the panel is sized
   * as a border box.
   */
  width: number;
  height: number;
  onClose: () => void;
}

/** A white popup panel with its close picture outside the top-right corner. */
export function ClosebtnOutsidePop({ children, width, height, onClose }: ClosebtnOutsidePopProps) {
  return (
    <div style={{ position: 'relative', padding: `${h(63)}px ${w(62)}px` }}>
      <div
        data-testid="closebtn-outside-pop"
        style={{
          boxSizing: 'border-box',
          width: w(width),
          height: h(height),
          background: '#fff',
          border: `${w(6)}px solid #D9D4FF`,
          borderRadius: r(60),
          boxShadow: '0 6px 18px rgba(51, 41, 122, 0.2)',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      <div style={{ position: 'absolute', top: h(38), right: w(4) }}>
        <PictureButton
          src={IMG.ipad.agreementBtn}
          label="关闭"
          testId="pop-close"
          onTap={() => {
            // The caller's close handler runs first; if it throws, the status bar call is not
            // reached.
            onClose();
            Utils.hiddenStatusBar();
          }}
          style={{ width: w(62) }}
        />
      </div>
    </div>
  );
}
