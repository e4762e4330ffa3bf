/*
 * Draws a video material from a VideoViewerState, which holds the player, the position and the
 * timers; the components keep no playback state of their own. The state is built on the first
 * render, started once mounted and disposed at unmount, and its notifications redraw the tree. The
 * picture is the player's own video element, moved by hand into an empty box after the state is
 * initialized. Taps, presses on the control bar and slider moves go back to the state as method
 * calls.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppContext } from '../../../context/app_context';
import { appServices, type PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { useNotifier } from '../../../platform/change_notifier';
import { h, r, useScreenScale, w } from '../../../platform/screen_scale';
import { MyMaterialAppBar } from '../course_info/my_material_app_bar';
import type { MaterialController } from './material_controller';
import { MediaControl } from './media_control';
import { type defaultVideoViewerApi, VideoViewerState } from './video_viewer_state';

export interface VideoViewerProps {
  material: MaterialVoList;
  controller: MaterialController;
  /**
   * Left out, the app's own services are taken from the context.
   */
  services?: PageServices;
  api?: typeof defaultVideoViewerApi;
}

/** Room the windowed frame leaves under the picture for the control bar (design units). */
const controlRoom = 150;

/** Places the player's own element; the picture keeps its proportions inside the area. */
function VideoBox({ state }: { state: VideoViewerState }) {
  // This div must stay without React children: the video element is appended behind React's back,
  // and rendered children could clash with it.
  const host = useRef<HTMLDivElement>(null);
  const element = state.player?.element ?? null;
  // A layout effect puts the element in place before the browser paints. It depends on the element
  // alone, so the redraws that follow position reports leave the playing video where it is.
  useLayoutEffect(() => {
    const el = element;
    const box = host.current;
    if (!el || !box) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    el.setAttribute('data-testid', 'video-element');
    box.appendChild(el);
    return () => {
      // removeChild throws for a node that is no longer a child, and the player's dispose() takes
      // the element out of the page by itself.
      if (el.parentElement === box) box.removeChild(el);
    };
  }, [element]);
  return (
    <div
      ref={host}
      data-testid="video-box"
      onClick={() => state.tapVideo()}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    />
  );
}

/** A video material: full screen with bars that hide while it plays, or windowed in a frame. */
export function VideoViewer({ material, controller, services: given, api }: VideoViewerProps) {
  useScreenScale();
  const ctx = useAppContext();
  // The initializer runs once, so the state keeps the material, controller and services of the
  // first render. Showing another material needs a fresh mount, for instance through a different
  // key.
  const [state] = useState(() => new VideoViewerState(given ?? appServices(ctx), material, controller, api));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Both layouts share one tree and differ in styles, so a switch keeps VideoBox mounted; taking a
  // video element out of the page would pause it. Windowed, the area ends 36 units above the
  // bottom and the picture another 150 - 36 = 114 above that, which leaves the control bar its 150
  // besides the border.
  const full = state.fullScreen;
  // A press on the control bar stops the hide timer and the release starts a new full wait, so the
  // bars do not vanish under a finger that rests on them.
  return (
    <div
      data-testid="video-viewer"
      data-fullscreen={full ? 'true' : 'false'}
      data-playing={state.isPlaying ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: full ? '#000' : 'transparent', overflow: 'hidden' }}
    >
      {state.initialized && (
        <div
          data-testid="video-area"
          style={
            full
              ? { position: 'absolute', inset: 0 }
              : {
                  position: 'absolute',
                  left: w(36),
                  right: w(36),
                  top: h(96),
                  bottom: h(36),
                  borderRadius: r(24),
                  background: 'rgba(255, 255, 255, 0.16)',
                  border: `${r(4)}px solid rgba(255, 255, 255, 0.45)`,
                  boxSizing: 'border-box',
                  overflow: 'hidden',
                }
          }
        >
          <div
            style={
              full
                ? { position: 'absolute', inset: 0 }
                : { position: 'absolute', left: w(24), right: w(24), top: h(20), bottom: h(controlRoom - 36) }
            }
          >
            <VideoBox state={state} />
          </div>
        </div>
      )}
      {state.barsVisible && (
        <>
          {/* White labels over a picture of any colour: each bar brings its own dark backing. */}
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              background: full ? 'linear-gradient(rgba(24, 18, 64, 0.72), rgba(24, 18, 64, 0.5) 70%, rgba(24, 18, 64, 0))' : undefined,
            }}
          >
            <MyMaterialAppBar title={state.title} />
          </div>
          <div
            data-testid="video-controls"
            onPointerDown={() => state.cancelDelayHideControlArea()}
            onPointerUp={() => state.delayHideControlArea()}
            style={{
              position: 'absolute',
              left: w(70),
              right: w(70),
              bottom: h(60),
              borderRadius: h(40),
              background: 'rgba(24, 18, 64, 0.62)',
            }}
          >
            <MediaControl
              position={state.position}
              duration={state.duration}
              isPlaying={state.isPlaying}
              onPlay={() => void state.play()}
              onDragStart={() => state.onDragStart()}
              onChanged={(d) => state.onChanged(d)}
              onChangeEnd={(d) => void state.onChangeEnd(d)}
              onFullScreen={() => state.onFullScreen()}
              isFullScreen={full}
              showFullScreenButton
            />
          </div>
        </>
      )}
    </div>
  );
}
