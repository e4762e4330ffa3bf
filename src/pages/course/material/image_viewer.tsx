/*
 * Shows one picture material in two stages: the life-cycle util resolves the stored address, then
 * usePicture downloads the bytes and turns them into a blob address. The resolved URL is the link
 * between them, since setting it starts the download and mounts the frame. PictureFrame fits the
 * loaded picture to its box, multiplies that by the zoom and moves the scroll position so zooming
 * stays centred. Closing the viewer aborts the util's signal, which stops a download still
 * running.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Log } from '../../../common/log';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { useBoxSize } from '../../../platform/box_size';
import { h, sp, useScreenScale } from '../../../platform/screen_scale';
import { MyMaterialAppBar } from '../course_info/my_material_app_bar';
import { createLifeCycleUtil, type defaultLifeCycleApi } from './life_cycle_util';
import { loadFailedText } from './material_address';
import { download, progressText } from './material_download';
import { useZoomPan } from './use_zoom';
import { fitScale } from './viewer_geometry';

/**
 * Where the download stands. Both counts are null until the first progress report, and the same
 * loading state holds while there is no URL yet.
 */
type Picture =
  | { kind: 'loading'; received: number | null; expected: number | null }
  | { kind: 'shown'; src: string }
  | { kind: 'failed' };

/**
 * Loads the picture with our own download, so the student sees how far it is ("加载中...", then the
 * percentage); the picture is shown from a blob address that is given back when the viewer closes.
 */
export function usePicture(url: string | null, signal: AbortSignal): Picture {
  const [picture, setPicture] = useState<Picture>({ kind: 'loading', received: null, expected: null });
  useEffect(() => {
    if (!url) return;
    // Turned off by the cleanup, so a late result of an earlier URL cannot overwrite the state of
    // the current one.
    let live = true;
    let blobUrl: string | null = null;
    setPicture({ kind: 'loading', received: null, expected: null });
    // The outer signal lasts as long as the viewer, while this controller lasts for one run of the
    // effect. Either a new URL or the closing viewer can thus stop the download.
    const stop = new AbortController();
    const onClose = () => stop.abort();
    signal.addEventListener('abort', onClose);
    download(url, {
      signal: stop.signal,
      onProgress: (received, expected) => {
        if (live) setPicture({ kind: 'loading', received, expected });
      },
    })
      .then(({ bytes, contentType }) => {
        // Leaving before the blob address is made matters: the cleanup has already run and would
        // never revoke it.
        if (!live) return;
        blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType ?? 'image/*' }));
        setPicture({ kind: 'shown', src: blobUrl });
      })
      .catch((e: unknown) => {
        // A download aborted by the cleanup rejects afterwards; with live false it is neither
        // logged nor shown as a failure.
        if (!live) return;
        Log.e(`picture viewer: ${e instanceof Error ? e.message : String(e)}`);
        setPicture({ kind: 'failed' });
      });
    return () => {
      live = false;
      stop.abort();
      signal.removeEventListener('abort', onClose);
      // The browser holds the blob's memory until its address is revoked, so each run gives back
      // its own.
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [url, signal]);
  return picture;
}

export function ImageViewer({ material, api }: { material: MaterialVoList; api?: typeof defaultLifeCycleApi }) {
  useScreenScale();
  const [, refresh] = useState(0);
  const [url, setUrl] = useState<string | null>(null);
  // Made once per mount. safeSetState calls this callback after each change, and raising the
  // counter forces a redraw.
  const [util] = useState(() => createLifeCycleUtil(() => refresh((n) => n + 1), api));
  useEffect(() => {
    // onReady ends as soon as the URL is stored, so the loading indicator goes away then and the
    // percentage in the frame takes over. If resolving fails, url stays null and no frame is
    // drawn.
    util.initStateAsync(material.fileUrl ?? '', async (resolved) => {
      util.safeSetState(() => setUrl(resolved));
    });
    return () => util.disposeUtil();
  }, [util, material]);
  // The signal stays the same object for the util's whole life, so redraws do not restart the
  // download.
  const picture = usePicture(url, util.signal);
  const centre = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div data-testid="image-viewer" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {url && (
        <PictureFrame src={picture.kind === 'shown' ? picture.src : null} alt={material.materialName ?? ''}>
          {picture.kind === 'loading' && (
            <div style={centre}>
              <span data-testid="image-progress" style={{ fontSize: sp(20), color: '#666' }}>
                {progressText(picture.received, picture.expected)}
              </span>
            </div>
          )}
          {picture.kind === 'failed' && (
            <div style={centre}>
              <span data-testid="image-failed" role="alert" style={{ fontSize: sp(20), color: '#999' }}>
                {loadFailedText}
              </span>
            </div>
          )}
        </PictureFrame>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <MyMaterialAppBar title={material.materialName ?? ''} color="#000000" />
      </div>
    </div>
  );
}

/**
 * The picture's frame: the picture fitted into it and zoomable; zoomed past the frame it pans under one
 * finger, as far as its own edges and no further, and shows nothing of itself outside the frame.
 */
function PictureFrame({ src, alt, children }: { src: string | null; alt: string; children: ReactNode }) {
  const [box, boxSize] = useBoxSize();
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const zoom = useZoomPan(box);
  const z = zoom.zoom;
  // The zoom last drawn. A ref, because writing it must not cause another render.
  const shownZoom = useRef(z);

  // A zoom keeps the middle of what is shown in the middle.
  useLayoutEffect(() => {
    // Runs after the new size is in the DOM and before painting, so no frame appears with the old
    // scroll. In a box 800 wide with scrollLeft 0, going from zoom 1 to 2 gives (0 + 400) * 2 -
    // 400 = 400: the point in the middle stays there.
    const el = box.current;
    const before = shownZoom.current;
    shownZoom.current = z;
    if (!el || before === z) return;
    const k = z / before;
    el.scrollLeft = (el.scrollLeft + el.clientWidth / 2) * k - el.clientWidth / 2;
    el.scrollTop = (el.scrollTop + el.clientHeight / 2) * k - el.clientHeight / 2;
  }, [box, z]);

  // The size is unknown until the image's load event. Until then fit is 0 and unused, as the image
  // is drawn at 100% of its parent.
  const fit = natural ? fitScale(natural.width, natural.height, boxSize.width, boxSize.height) : 0;
  // A natural width of 1000 with fit 0.4 and zoom 2 is drawn 800 pixels wide.
  const width = natural ? natural.width * fit * z : 0;
  const height = natural ? natural.height * fit * z : 0;
  return (
    <div
      ref={box}
      data-testid="image-view"
      data-zoom={z}
      {...zoom.handlers}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: h(96),
        bottom: h(32),
        background: 'transparent',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      {src && (
        // Auto margins centre the picture while it fits and keep all of it reachable once it is larger.
        <div style={{ minWidth: '100%', minHeight: '100%', width: 'max-content', height: 'max-content', display: 'flex' }}>
          <img
            data-testid="image-picture"
            src={src}
            alt={alt}
            draggable={false}
            onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            style={{ display: 'block', margin: 'auto', width: natural ? width : '100%', height: natural ? height : '100%', objectFit: 'contain' }}
          />
        </div>
      )}
      {children}
    </div>
  );
}
