// "原图": one photo's original at full size, read once when the screen opens, shown whole and zoomable
// from half to five times by pinching or the wheel, and movable by dragging.
import { useEffect, useRef, useState } from 'react';
import type { TimeBookJob } from '../../core/timebook/time_book_job.ts';
import type { TimePhoto } from '../../core/timebook/time_book_records.ts';
import { useTr } from '../../l10n/index.ts';
import { useObjectGestures, type ScaleUpdate } from '../../ui/object_gestures.ts';
import { ScreenBar } from '../settings/settings_parts.tsx';

const minScale = 0.5;
const maxScale = 5;

/** `scale` kept within 0.5 … 5. */
export function viewerScale(scale: number): number {
  // The lower bound is applied first, then the upper: 0.2 becomes 0.5, 7 becomes 5, and 2 stays 2.
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * `x` and `y` are in screen pixels. The style puts `translate` before `scale`, so a drag of 10
 * pixels moves the picture 10 pixels at any zoom.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The URL exists only in the shown state, so the picture cannot be rendered without one.
 */
type Original = { kind: 'reading' } | { kind: 'failed' } | { kind: 'shown'; url: string };

/** The original viewer of `photo`: a spinner while it is read, the picture, or why it cannot be shown. */
export function OriginalViewer({ job, photo }: { job: TimeBookJob; photo: TimePhoto }) {
  const tr = useTr();
  // The state initialiser starts the read and keeps its promise, so re-renders do not read the
  // original again. An effect that runs again attaches to the same promise.
  const [read] = useState(() => job.original(photo));
  const [original, setOriginal] = useState<Original>({ kind: 'reading' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    read.then(
      (bytes) => {
        // After the cleanup nobody would revoke a new URL, so none is made for bytes that arrive
        // late.
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setOriginal({ kind: 'shown', url });
      },
      (error: unknown) => {
        console.debug(`Unable to read the original of ${photo.id}: ${String(error)}`);
        // The failure is logged even after the screen has closed, but state is set only while it
        // is open.
        if (live) setOriginal({ kind: 'failed' });
      },
    );
    // Revoking lets the browser release the full-size bytes behind the URL. While the read is
    // pending or after it failed, `url` is still null and there is nothing to revoke.
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [read, photo.id]);

  // Bytes that were read but that the browser cannot display end in the same failed message,
  // through `onBroken`.
  return (
    <div className="qs-screen tb-original" data-testid="timebook-original">
      <ScreenBar title={tr('原图')} />
      <main className="tb-original-body">
        {original.kind === 'reading' && (
          <span className="qs-spinner" role="progressbar" aria-label={tr('原图')} />
        )}
        {original.kind === 'failed' && (
          <p className="tb-original-failed" data-testid="timebook-original-failed">
            {tr('原图暂不可读取，请检查照片权限或允许下载云端照片。')}
          </p>
        )}
        {original.kind === 'shown' && (
          <ZoomedPicture url={original.url} onBroken={() => setOriginal({ kind: 'failed' })} />
        )}
      </main>
    </div>
  );
}

function ZoomedPicture({ url, onBroken }: { url: string; onBroken: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Holds the newest view outside rendering, so several gesture or wheel events before the next
  // render each build on the one before. `show` must remain the only way to change the view, or
  // the ref and the state drift apart.
  const shown = useRef(view);
  // The scale when the current set of fingers landed: pinches scale from it.
  const start = useRef({ scale: 1, fingers: 0 });
  const show = (next: View) => {
    shown.current = next;
    setView(next);
  };
  const transform = (_id: string, update: ScaleUpdate) => {
    const old = shown.current;
    // `update.scale` is applied to the starting scale, not to the last one. Starting at 2, updates
    // of 1.5 and then 2 give 3 and then 4, not 6. When the number of fingers changes, the present
    // scale becomes the new start.
    if (update.pointerCount !== start.current.fingers)
      start.current = { scale: old.scale, fingers: update.pointerCount };
    // Movement arrives as steps and is added to the old offset, unlike the scale.
    show({
      scale: viewerScale(start.current.scale * update.scale),
      x: old.x + update.focalPointDelta.x,
      y: old.y + update.focalPointDelta.y,
    });
  };
  const gestures = useObjectGestures('original', { onTransform: transform }, { width: 0, height: 0 });
  return (
    <div
      className="tb-original-stage"
      data-testid="timebook-original-stage"
      data-scale={view.scale.toFixed(2)}
      {...gestures}
      onWheel={(event) => {
        const old = shown.current;
        // The exponential makes opposite turns cancel: a `deltaY` of 100 multiplies the scale by
        // about 0.78 and -100 by about 1.28, unless a limit cuts one of them short. The offset is
        // left as it is.
        show({ ...old, scale: viewerScale(old.scale * Math.exp(-event.deltaY / 400)) });
      }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        data-testid="timebook-original-picture"
        onError={onBroken}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
