/*
 * Paints a gradient sky with five scenery images and lays the page content over them in a final
 * full-size layer.
 */
import type { ReactNode } from 'react';
import { IMG } from '../../../common/img';

/**
 * Absolute placement lets each image add its own offsets, and pointerEvents none keeps the scenery
 * from catching taps.
 */
const art = { position: 'absolute', display: 'block', pointerEvents: 'none' } as const;

/** The painted background of the works screen: the sky and its scenery, the content over it. */
export function PlikoListBackground({ child }: { child: ReactNode }) {
  // The content layer stays last: positioned siblings without a z-index paint in document order,
  // so placed earlier it would lie under the images.
  return (
    <div
      data-testid="pliko-list-background"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #3B1E8C 0%, #3F63D8 55%, #8FD3FF 100%)',
      }}
    >
      <img src={IMG.ipad.workTopImg1} alt="" style={{ ...art, left: 0, top: 0 }} />
      <img src={IMG.ipad.workMiddleImg} alt="" style={{ ...art, left: 0, top: '28%' }} />
      <img src={IMG.ipad.workSmallTreeImg} alt="" style={{ ...art, left: 0, bottom: '4%' }} />
      <img src={IMG.ipad.workBigTreeImg} alt="" style={{ ...art, left: '55%', bottom: 0 }} />
      <img src={IMG.ipad.workSmallHalfTreeImg} alt="" style={{ ...art, right: 0, bottom: '10%' }} />
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
    </div>
  );
}
