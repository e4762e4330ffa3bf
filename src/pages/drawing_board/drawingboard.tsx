/*
 * Draws the drawing page from a DrawingboardState held for the life of the component: a title, the
 * canvas with the pencils beside it, and a bottom row of actions, brush sizes and the eraser. Taps
 * call methods of that state, which change the controller or the note, and the page renders again
 * when the state notifies. Strokes reach the controller through Whiteboard, and the state listens
 * to that controller to report results and refresh the undo flag. The latest props are written
 * into the state during render, so callbacks follow the parent without rebuilding the board.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { Whiteboard } from '../../drawing/whiteboard';
import { cssColor } from '../../drawing/super_painter';
import { appServices } from '../../context/page_services';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, useScreenScale, w } from '../../platform/screen_scale';
import { BubbleContainer, ClipShadow, radiusClipper } from '../../widgets/clip_shadow';
import { GridBackground } from '../course/widgets/task_card_background';
import {
  brushDiameters,
  brushSizes,
  colorItems,
  type DrawingboardProps,
  DrawingboardState,
} from './drawingboard_state';

export type { DrawingboardProps } from './drawingboard_state';

/**
 * Spread first in the button styles, so keys written after it win: a chosen size dot, for example,
 * replaces the missing border with its white one.
 */
const buttonReset: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
};

/** The full-screen drawing board; its results reach the embedding page through the two callbacks. */
export function Drawingboard(props: DrawingboardProps) {
  useScreenScale();
  // The initializer function runs for the first render only, so the controller and its strokes
  // survive later renders. Building the state directly in the body would start a new board on each
  // redraw.
  const [state] = useState(
    () =>
      new DrawingboardState(appServices(), props),
  );
  // Title, note and callbacks follow the latest arguments; the drawing was read once, at opening.
  state.props = props;
  // The selected pencil, the note flag and the undo flag are plain fields, so a change to them
  // shows only after the state calls notifyListeners.
  useNotifier(state);
  // The state owns the controller: its dispose first drops the change listener and then disposes
  // the controller, so no result is reported after the page has gone.
  useEffect(() => () => state.dispose(), [state]);

  const c = state.controller;
  // Worked out again on each render so the widths follow the current screen scale; entry i belongs
  // to brushDiameters[i]. At a scale of 1 the dot of 25 stands for a stroke of 12.5.
  const sizes = brushSizes();
  // Read from the pencil index, so the size dots keep the last pencil's colour while the eraser is
  // on. The chosen dot's shadow keeps the low 24 bits and sets the top byte to 0x80: 0xfff5502a
  // becomes 0x80f5502a, which the 32-bit operators yield as a negative number.
  const color = colorItems[state.selectedColorIndex].color;
  return (
    <div data-testid="drawingboard" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <GridBackground />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <button
          type="button"
          data-testid="board-title"
          onClick={() => state.toggleNote()}
          style={{
            ...buttonReset,
            height: h(64),
            flex: 'none',
            alignSelf: 'center',
            fontSize: sp(24),
            fontWeight: 700,
            color: '#353257',
          }}
        >
          {state.title}
        </button>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingLeft: w(32) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <ClipShadow
              shadows={[{ color: 'rgba(234,231,255,0.6)', dx: 0, dy: h(5), blur: 10 }]}
              clipper={radiusClipper(r(40))}
            >
              <Whiteboard controller={c} />
            </ClipShadow>
          </div>
          <div
            data-testid="pencils"
            style={{ width: w(108), flex: 'none', overflowY: 'auto', overflowX: 'hidden', paddingTop: h(8) }}
          >
            {colorItems.map((item, i) => {
              // While the eraser is on no pencil is enlarged, although the index is kept. Tapping
              // a pencil, even the same one, leaves erase mode through selectColor.
              const chosen = i === state.selectedColorIndex && !c.erase;
              return (
                <button
                  key={item.image}
                  type="button"
                  aria-label={`铅笔${i + 1}`}
                  aria-pressed={chosen}
                  data-testid={`pencil-${i + 1}`}
                  onClick={() => state.selectColor(i)}
                  style={{
                    ...buttonReset,
                    display: 'flex',
                    justifyContent: 'flex-end',
                    width: '100%',
                    height: h(52),
                  }}
                >
                  <img
                    src={item.image}
                    alt=""
                    draggable={false}
                    style={{
                      height: '100%',
                      transform: chosen ? 'scale(1.3)' : undefined,
                      transformOrigin: 'right center',
                    }}
                  />
                </button>
              );
            })}
          </div>
        </div>
        <div
          style={{
            height: h(112),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(40)}px`,
            gap: w(28),
          }}
        >
          <BottomButton label="完成" image={IMG.ipad.okImg} color="#FBBD0A" onTap={() => state.finish()} />
          <BottomButton
            label="撤销"
            image={IMG.ipad.revokeImg}
            color="#A285FC"
            opacity={state.undoEnabled ? 1 : 0.5}
            onTap={() => state.undo()}
          />
          <BottomButton
            label="清除"
            image={IMG.ipad.recyclingImg}
            color="#A285FC"
            onTap={() => state.wipe()}
          />
          <div style={{ flex: 1 }} />
          {brushDiameters.map((d, i) => {
            const width = sizes[i];
            // Exact comparison works at an unchanged scale because selectSize stores this very
            // number and the state starts from brushSizes()[0]. Erase mode is left out of the
            // test, so a dot stays marked while erasing.
            const chosen = c.brushWidth === width;
            return (
              <button
                key={d}
                type="button"
                aria-label={`粗细${i + 1}`}
                aria-pressed={chosen}
                data-testid={`brush-size-${i + 1}`}
                onClick={() => state.selectSize(width)}
                style={{
                  ...buttonReset,
                  width: r(d),
                  height: r(d),
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: cssColor(color),
                  border: chosen ? '2px solid #ffffff' : 'none',
                  boxShadow: chosen ? `0 3px 2px ${cssColor((color & 0xffffff) | 0x80000000)}` : undefined,
                }}
              />
            );
          })}
          <button
            type="button"
            aria-label="橡皮擦"
            aria-pressed={c.erase}
            data-testid="eraser"
            onClick={() => state.eraser()}
            style={{ ...buttonReset, lineHeight: 0 }}
          >
            <img
              src={c.erase ? IMG.ipad.rubberOnImg : IMG.ipad.rubberOffImg}
              alt=""
              draggable={false}
              style={{ width: r(64), height: r(64) }}
            />
          </button>
        </div>
      </div>
      {state.showNote && (
        <button
          type="button"
          data-testid="board-note"
          onClick={() => state.hideNote()}
          style={{
            ...buttonReset,
            position: 'absolute',
            top: h(40),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
          }}
        >
          <BubbleContainer>
            <div
              style={{
                minWidth: w(200),
                maxWidth: w(458),
                padding: `${h(12)}px ${w(24)}px ${h(16)}px`,
                color: '#ffffff',
                fontSize: sp(22),
                textAlign: 'center',
              }}
            >
              {state.note}
            </div>
          </BubbleContainer>
        </button>
      )}
    </div>
  );
}

/**
 * Stacks an icon over its caption and keeps no state of its own. The image has an empty alt, so
 * the caption alone names the button to assistive technology.
 */
function BottomButton({
  label,
  image,
  color,
  opacity = 1,
  onTap,
}: {
  label: string;
  image: string;
  color: string;
  /**
   * Only fades the button and does not disable it: at 0.5 the undo button still passes taps to
   * state.undo().
   */
  opacity?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        opacity,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color,
        fontSize: sp(16),
        fontWeight: 700,
      }}
    >
      <img src={image} alt="" draggable={false} style={{ width: r(48), height: r(48) }} />
      <span>{label}</span>
    </button>
  );
}
