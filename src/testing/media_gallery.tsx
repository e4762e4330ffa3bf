// Test-only: the media viewers alone over fixture materials, for browser tests and screenshots.
import { useState } from 'react';
import { IMG } from '../common/img';
import { ConfigManage } from '../common/config_manage';
import { MaterialVoList } from '../models/material_vo_list';
import { h, w } from '../platform/screen_scale';
import { AudioViewer } from '../pages/course/material/audio_viewer';
import { MaterialController } from '../pages/course/material/material_controller';
import { VideoViewer } from '../pages/course/material/video_viewer';

/**
 * Runs while this module loads, since the fixtures below are built at module level. The service
 * origin must be set before the import; a later override does not reach these addresses.
 */
const media = (name: string) => `${ConfigManage.settings.serviceOrigin}/files/${name}`;

/** The fixtures by the name of the button that opens them. */
export const mediaFixtures: Record<string, { kind: 'video' | 'audio'; json: Record<string, unknown> }> = {
  video: {
    kind: 'video',
    json: {
      id: 7001,
      detailId: 905,
      materialType: 3,
      materialName: '搭建视频',
      fileUrl: media('lesson_video.webm'),
    },
  },
  'video-sibling': {
    kind: 'video',
    json: {
      id: 7002,
      detailId: 905,
      materialType: 3,
      materialName: '同一节的另一个视频',
      fileUrl: media('lesson_video.webm'),
    },
  },
  'video-missing': {
    kind: 'video',
    json: {
      id: 7003,
      detailId: 905,
      materialType: 3,
      materialName: '找不到的视频',
      fileUrl: media('missing.webm'),
    },
  },
  audio: {
    kind: 'audio',
    json: {
      id: 7101,
      detailId: 905,
      materialType: 4,
      materialName: '提示音',
      fileUrl: media('lesson_audio.ogg'),
    },
  },
  'audio-missing': {
    kind: 'audio',
    json: {
      id: 7102,
      detailId: 905,
      materialType: 4,
      materialName: '找不到的音频',
      fileUrl: media('missing.ogg'),
    },
  },
};

/**
 * One press of an open button replaces the whole record, so name, controller and serial belong to
 * the same opening.
 */
interface Open {
  name: string;
  /**
   * Made anew for each opening, so the stop button acts on the viewer now on screen.
   */
  controller: MaterialController;
  /**
   * Serves as the viewer's React key: pressing `video` twice gives serials 1 and 2, so the second
   * press mounts a fresh viewer instead of passing new props to the first.
   */
  serial: number;
}

/**
 * Kept outside the component, so the numbers keep rising when the gallery is remounted. It is
 * raised in the click handler and not while rendering, which React may repeat.
 */
let serials = 0;

export function MediaGallery() {
  // Null while nothing is open; both viewers are then out of the tree and the stop button does
  // nothing.
  const [open, setOpen] = useState<Open | null>(null);
  const fixture = open ? mediaFixtures[open.name] : null;
  // Parsed again on each render, so the viewer gets a new object each time. `open` is the only
  // state here, and changing it replaces or removes the viewer anyway.
  const material = fixture ? MaterialVoList.fromJson(fixture.json) : null;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#8A80E3' }}>
      <img
        src={IMG.ipad.lookTopBgImg}
        alt=""
        style={{ position: 'absolute', left: w(191), top: 0, height: h(73), pointerEvents: 'none' }}
      />
      {open && material && fixture?.kind === 'video' && (
        <VideoViewer key={open.serial} material={material} controller={open.controller} />
      )}
      {open && material && fixture?.kind === 'audio' && (
        <AudioViewer key={open.serial} material={material} controller={open.controller} />
      )}
      <div
        style={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          display: 'flex',
          gap: 4,
          zIndex: 5,
          opacity: 0.6,
        }}
      >
        {Object.keys(mediaFixtures).map((name) => (
          <button
            key={name}
            type="button"
            data-testid={`media-open-${name}`}
            onClick={() => setOpen({ name, controller: new MaterialController(), serial: ++serials })}
            style={{ fontSize: 10 }}
          >
            {name}
          </button>
        ))}
        <button
          type="button"
          data-testid="media-force-stop"
          onClick={() => open?.controller.forceStop()}
          style={{ fontSize: 10 }}
        >
          stop
        </button>
        <button
          type="button"
          data-testid="media-close"
          onClick={() => setOpen(null)}
          style={{ fontSize: 10 }}
        >
          close
        </button>
      </div>
    </div>
  );
}
