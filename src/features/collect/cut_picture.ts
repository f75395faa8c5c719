// The cut picture a cutting ritual shows: decoded before it is shown, so no frame of the ritual waits for it,
// and its object URL let go once it is replaced, cleared or the screen is gone.
import { useCallback, useEffect, useState } from 'react';
import { useRoute } from '../../ui/navigation/navigator.tsx';

export interface CutPicture {
  /** The URL of the picture shown, or null. */
  readonly url: string | null;
  /** Shows `png` once decoded; false when the screen was left meanwhile (nothing is shown then). */
  readonly show: (png: Uint8Array) => Promise<boolean>;
  readonly clear: () => void;
}

export function useCutPicture(): CutPicture {
  const route = useRoute();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (url === null) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  const show = useCallback(
    async (png: Uint8Array) => {
      const shown = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
      const decoding = new Image();
      decoding.src = shown;
      await decoding.decode();
      if (!route.isShown()) {
        URL.revokeObjectURL(shown);
        return false;
      }
      setUrl(shown);
      return true;
    },
    [route],
  );
  const clear = useCallback(() => setUrl(null), []);
  return { url, show, clear };
}
