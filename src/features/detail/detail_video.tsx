// The front of a clipping's card and, for a video clipping, the bar and the facts under the card: a video
// plays in place on the card of the current page while its front shows.
import type { Collectible } from '../../core/model/collectible.ts';
import { mediaSizeLabel, videoTime } from '../../core/model/video_attachment.ts';
import { ClippingPicture, useLayoutSize } from '../../ui/covers.tsx';
import { InlineVideoCard, useVideoPlayback } from '../media/inline_video.tsx';
import { VideoControls } from '../media/video_controls.tsx';

/** The clipping's picture filling the card; a video clipping's card over it, playing when `playVideo`. */
export function DetailFront({ item, playVideo }: { item: Collectible; playVideo: boolean }) {
  const [ref, size] = useLayoutSize();
  return (
    <div ref={ref} className="qd-front-fill">
      <ClippingPicture item={item} />
      {item.video !== null && size !== null && (
        <InlineVideoCard
          item={item}
          pictureBox={{ x: 0, y: 0, width: size.width, height: size.height }}
          playVideo={playVideo}
        />
      )}
    </div>
  );
}

/**
 * Under the front of a video clipping: the control bar while the selected video is this clipping's (only
 * on the current page), then its length, size and file size.
 */
export function DetailVideoFacts({ item, current }: { item: Collectible; current: boolean }) {
  const playback = useVideoPlayback();
  const video = item.video!;
  return (
    <>
      {current && playback.selected?.item.id === item.id && <VideoControls allowFullScreen />}
      <p className="qd-video-line" data-testid="detail-video-line">
        {videoTime(video.durationMs)} · {video.width} × {video.height} · {mediaSizeLabel(video.bytes)}
      </p>
    </>
  );
}
