import { type ReactNode, useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import { appServices, type PageServices } from '../../../context/page_services';
import { useAppContext } from '../../../context/app_context';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { useNotifier } from '../../../platform/change_notifier';
import { h, useScreenScale, w } from '../../../platform/screen_scale';
import { MyMaterialAppBar } from '../course_info/my_material_app_bar';
import { AudioViewer } from './audio_viewer';
import { ImageViewer } from './image_viewer';
import { MaterialViewerState, type ViewerKind } from './material_viewer_state';
import { PDFViewer } from './pdf_viewer';
import { VideoViewer } from './video_viewer';

export const purple = '#8A80E3';

/** The frame behind a viewer: purple with the top picture for video and audio, white otherwise. */
export function buildViewer(kind: ViewerKind, child: ReactNode, stopped = false): ReactNode {
  const media = kind === 'video' || kind === 'audio';
  return (
    <div
      data-testid="material-viewer"
      data-kind={kind}
      data-media-stopped={stopped}
      data-frame={media ? 'purple' : 'white'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: media ? purple : '#FFFFFF' }}
    >
      {media && (
        <img
          src={IMG.ipad.lookTopBgImg}
          alt=""
          style={{ position: 'absolute', left: w(191), top: 0, height: h(73), pointerEvents: 'none' }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
    </div>
  );
}

/** A kind without a viewer of its own keeps the top bar, so the student can always leave. */
function BarOnly({ material, color }: { material: MaterialVoList; color?: string }) {
  return <MyMaterialAppBar title={material.materialName ?? ''} color={color} />;
}

/** Which viewer each kind shows; the media viewers take their stop handles. */
const viewers: Record<ViewerKind, (state: MaterialViewerState) => ReactNode> = {
  document: (s) => <PDFViewer material={s.material} />,
  picture: (s) => <ImageViewer material={s.material} />,
  video: (s) => <VideoViewer material={s.material} controller={s.videoController} />,
  audio: (s) => <AudioViewer material={s.material} controller={s.audioController} />,
  none: (s) => <BarOnly material={s.material} color="#000000" />,
};

export interface MaterialViewerProps {
  material: MaterialVoList;
  /** Opened from the lesson: the teacher's notices stop the media. */
  controlScreen: boolean;
  services?: PageServices;
  /** The socket's stamp when the route opened. */
  openedStamp?: number | null;
}

/** The page "/course/material-viewer": one material full screen, the screen kept on while it is open. */
export function MaterialViewer({ material, controlScreen, services: given, openedStamp }: MaterialViewerProps) {
  useScreenScale();
  const ctx = useAppContext();
  const [services] = useState(() => given ?? appServices(ctx));
  const [state] = useState(() => new MaterialViewerState(services, material, controlScreen, openedStamp));
  useEffect(() => {
    state.open();
    // Effects run once the page is drawn: the notices are followed from its first frame on.
    state.addListen();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  return buildViewer(state.kind, viewers[state.kind](state), state.videoController.forceStopped);
}
