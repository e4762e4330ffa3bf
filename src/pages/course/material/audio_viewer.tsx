/*
 * Shows one audio material as a turning record above a control bar, both drawn from a single
 * AudioViewerState. That state holds the player, the play flag, the position and the duration, and
 * the component keeps no copy of them. Control runs the other way: the bar's callbacks call the
 * state's play and drag methods, and the outcome comes back as new props on a later render.
 * Loading begins only when the mount effect calls start, and the same effect's cleanup disposes
 * the state.
 */
import { useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import { useAppContext } from '../../../context/app_context';
import { appServices, type PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { useNotifier } from '../../../platform/change_notifier';
import { h, r, useScreenScale, w } from '../../../platform/screen_scale';
import { MyMaterialAppBar } from '../course_info/my_material_app_bar';
import { type defaultAudioViewerApi, AudioViewerState } from './audio_viewer_state';
import type { MaterialController } from './material_controller';
import { MediaControl } from './media_control';

/**
 * The first render hands all four props to the state and later values are not picked up, so
 * showing another material takes a fresh mount, for example through a different key.
 */
export interface AudioViewerProps {
  material: MaterialVoList;
  controller: MaterialController;
  /**
   * When left out, the services come from the app context.
   */
  services?: PageServices;
  /**
   * When left out, undefined reaches the AudioViewerState constructor, whose default parameter
   * supplies defaultAudioViewerApi.
   */
  api?: typeof defaultAudioViewerApi;
}

/**
 * Keyframe names are global to the page, hence the long prefix. Ending at a full turn makes the
 * last frame equal the first, so the endless loop shows no jump.
 */
const spinKeyframes = '@keyframes velmora-audio-spin { from { transform: rotate(0turn) } to { transform: rotate(1turn) } }';

/** The record: one turn every 15 s while the audio plays, standing still where it is when it does not. */
function SpinFlag({ playing }: { playing: boolean }) {
  // Diameter of the disc. The box around it is w(60) wider and the disc sits w(30) from the left,
  // so the disc's centre is also the box's centre, about which CSS rotates by default. Changing
  // one of these without the other makes the record wobble.
  const size = w(300);
  return (
    <div
      data-testid="audio-record"
      data-spinning={playing ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: size + w(60),
        height: size,
        animation: 'velmora-audio-spin 15s linear infinite',
        animationPlayState: playing ? 'running' : 'paused',
      }}
    >
      <style>{spinKeyframes}</style>
      <div
        style={{
          position: 'absolute',
          left: w(30),
          top: 0,
          width: size,
          height: size,
          borderRadius: '50%',
          background: 'radial-gradient(circle, #3b3368 0 55%, #241f45 56% 100%)',
          boxShadow: '0 6px 18px rgba(30, 20, 80, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={IMG.ipad.coverImg}
          alt=""
          draggable={false}
          style={{ width: size * 0.55, height: size * 0.55, borderRadius: '50%', objectFit: 'cover' }}
        />
      </div>
      <img
        src={IMG.ipad.optionalImg}
        alt=""
        draggable={false}
        style={{ position: 'absolute', right: 0, top: size * 0.35, width: w(60), height: size * 0.3, objectFit: 'contain' }}
      />
    </div>
  );
}

/** An audio material: the turning record and the control bar, in a framed box under the top bar. */
export function AudioViewer({ material, controller, services: given, api }: AudioViewerProps) {
  useScreenScale();
  const ctx = useAppContext();
  // The lazy initialiser runs once per mount, so redraws keep the same player and position instead
  // of building new ones.
  const [state] = useState(() => new AudioViewerState(given ?? appServices(ctx), material, controller, api));
  useNotifier(state);
  // Starting belongs in an effect because it shows the loading indicator and creates a player,
  // which a render must not do.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      data-testid="audio-viewer"
      data-playing={state.playing ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <MyMaterialAppBar title={state.title} />
      <div
        data-testid="audio-box"
        style={{
          position: 'relative',
          flex: 1,
          margin: `${h(8)}px ${w(36)}px ${h(36)}px`,
          borderRadius: r(24),
          background: 'rgba(255, 255, 255, 0.16)',
          border: `${r(4)}px solid rgba(255, 255, 255, 0.45)`,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', left: w(40), right: w(40), bottom: h(40) }}>
          <MediaControl
            position={state.position}
            duration={state.duration}
            isPlaying={state.playing}
            onPlay={() => void state.play()}
            onDragStart={() => state.onDragStart()}
            onChanged={(d) => state.onChanged(d)}
            onChangeEnd={(d) => state.onChangeEnd(d)}
            onFullScreen={() => {}}
            isFullScreen={false}
            showFullScreenButton={false}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: h(40),
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <SpinFlag playing={state.playing} />
        </div>
      </div>
    </div>
  );
}
