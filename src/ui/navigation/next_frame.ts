// Work that waits for the frame being prepared to be shown first, so that what the same task changed on
// screen (a screen starting to close) moves before it.

const waiting = new Set<() => void>();
let scheduled = false;

function runWaiting(): void {
  scheduled = false;
  const due = [...waiting];
  waiting.clear();
  for (const work of due) {
    try {
      work();
    } catch (error) {
      console.error(`Work after a frame failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    }
  }
}

/**
 * Runs `work` once the next frame has been shown, in one task with all other work queued here for that
 * frame (the same function queued twice runs once). Answers its cancellation. In a hidden page it waits
 * until the page is shown again, as frames do.
 */
export function afterNextFrame(work: () => void): () => void {
  waiting.add(work);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(() => setTimeout(runWaiting, 0));
  }
  return () => waiting.delete(work);
}
