/*
 * Lets the user frame a square part of a picture in a full-screen dialog and returns it as a JPEG.
 * cropImage opens the dialog and waits for its result; CropView loads the cropper, and both
 * buttons and the failure paths end in onDone, which closes the dialog. A null result stands for a
 * cancel as well as for a failure, and only the log tells the two apart.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../common/log';
import { Dialogs } from '../../platform/dialog_host';
import { h, sp, w } from '../../platform/screen_scale';

/** JPEG at quality 90, as the profile picture is stored. */
export const cropQuality = 0.9;

/**
 * The tag names are used elsewhere too: confirm looks up cropper-image to measure it, and frameCss
 * styles cropper-selection. Only corner handles are given for resizing, and the ratio of 1 keeps
 * the frame square.
 */
const template =
  '<cropper-canvas background style="width:100%;height:100%">' +
  '<cropper-image rotatable scalable translatable></cropper-image>' +
  '<cropper-handle action="select" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable zoomable>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0)"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

// The square frame drawn as a circle, the picture outside it shaded.
const frameCss =
  '[data-testid="crop-view"] cropper-selection { border-radius: 50%; ' +
  'box-shadow: 0 0 0 9999px rgba(0, 0, 0, 0.55); outline: 2px solid #fff; }';

/**
 * The part of the cropper's selection that this code uses. The value is cast to it through
 * unknown, so the compiler won't notice if the library's own type changes.
 */
interface SelectionLike {
  $toCanvas(options?: { width?: number; height?: number }): Promise<HTMLCanvasElement>;
  /**
   * In screen pixels; with the fixed ratio it stands for the height too.
   */
  width: number;
}

/**
 * toBlob reports a failed encoding as null rather than by throwing, and that null goes on to
 * onDone like a cancel.
 */
function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', cropQuality));
}

/** The crop view over the whole screen: a 1:1 circular frame over the picture, "取消" and "确定". */
export function CropView({ picture, onDone }: { picture: Blob; onDone: (result: Blob | null) => void }) {
  const host = useRef<HTMLDivElement>(null);
  // Null until the cropper is built; confirm does nothing before that.
  const selection = useRef<SelectionLike | null>(null);
  const image = useRef<HTMLImageElement | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Holds the picture's data reachable until revoked, so the cleanup must release it.
    const url = URL.createObjectURL(picture);
    let cancelled = false;
    let destroy: (() => void) | null = null;
    const img = new Image();
    img.alt = '';
    img.src = url;
    image.current = img;
    // The cropper's code is loaded when a picture is first cropped.
    import('cropperjs')
      .then(async ({ default: Cropper }) => {
        // Waits for the picture so that its natural size is known; a decoding error is ignored
        // here and the cropper is still built.
        await img.decode().catch(() => undefined);
        // The view may have closed during either wait. The cleanup then found no destroy function
        // to call, so a cropper built now would never be removed.
        if (cancelled || !host.current) return;
        const cropper = new Cropper(img, { container: host.current, template });
        destroy = () => cropper.destroy();
        selection.current = cropper.getCropperSelection() as unknown as SelectionLike | null;
        setReady(true);
      })
      .catch((e: unknown) => {
        Log.e(`crop view ${String(e)}`);
        if (!cancelled) onDone(null);
      });
    return () => {
      cancelled = true;
      destroy?.();
      URL.revokeObjectURL(url);
    };
  }, [picture, onDone]);

  // busy is never reset, because success and failure both end in onDone.
  const confirm = async () => {
    const sel = selection.current;
    if (!sel || busy) return;
    setBusy(true);
    try {
      // The frame at the picture's own resolution: no size limit.
      const shown = host.current?.querySelector('cropper-image')?.getBoundingClientRect().width ?? 0;
      const natural = image.current?.naturalWidth ?? 0;
      // Converts screen pixels to picture pixels. A picture 4000 wide shown at 1000 gives 4, so a
      // frame of 300 becomes a side of 1200. If either width is 0 the scale stays 1.
      const scale = shown > 0 && natural > 0 ? natural / shown : 1;
      const side = Math.max(1, Math.round(sel.width * scale));
      const canvas = await sel.$toCanvas({ width: side, height: side });
      // The circle is only styling; the JPEG holds the full square.
      onDone(await toJpeg(canvas));
    } catch (e) {
      Log.e(`crop view confirm ${String(e)}`);
      onDone(null);
    }
  };

  // Only the primary button waits for the cropper; cancelling works from the first render.
  const button = (label: string, testId: string, onClick: () => void, primary: boolean) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      disabled={primary && (!ready || busy)}
      style={{
        width: w(160),
        height: h(56),
        borderRadius: h(28),
        border: 0,
        fontSize: sp(20),
        fontWeight: 600,
        color: primary ? '#fff' : '#605BCC',
        background: primary ? 'linear-gradient(to bottom, #9F97FC, #857AFC)' : '#fff',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <div
      data-testid="crop-view"
      data-ready={ready ? 'true' : 'false'}
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <style>{frameCss}</style>
      <div ref={host} style={{ flex: 1, position: 'relative' }} />
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${h(16)}px 0` }}>
        {button('取消', 'crop-cancel', () => onDone(null), false)}
        {button('确定', 'crop-confirm', () => void confirm(), true)}
      </div>
    </div>
  );
}

/** Shows the crop view; the square JPEG, or null when cancelled (system back too). */
export function cropImage(picture: Blob): Promise<Blob | null> {
  const handle = Dialogs.show<Blob | null>(
    (close) => <CropView picture={picture} onDone={(b) => close(b)} />,
    {
      label: '裁剪',
      barrierColor: '#000',
    },
  );
  // A dialog closed without a value gives undefined, which becomes null here so that callers have
  // one case to check.
  return handle.result.then((b) => b ?? null);
}
