// Imported first, so that the collection is opening while the modules below are evaluated.
import { startUp } from './start.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBootstrap } from './features/bootstrap.tsx';
import { readingOrientation } from './features/reader/orientation.ts';
import './ui/global.css';

const root = document.getElementById('root');
if (!root) throw new Error('Missing #root element');
createRoot(root).render(
  <StrictMode>
    <AppBootstrap startUp={startUp} />
  </StrictMode>,
);
void readingOrientation.setLandscape(false);

// The service worker precaches the built app so it opens offline; it only exists in a build.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.debug(`Unable to register service worker: ${String(error)}`);
    });
  });
}
