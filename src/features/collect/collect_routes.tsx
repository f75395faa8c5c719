// The ways a picture comes in, each screen loaded with its code the first time it is shown.
import type { Collectible } from '../../core/model/collectible.ts';
import type { PlacementResult } from '../../core/model/placement.ts';
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';
import type { CropSessionProps } from './crop_session.tsx';
import type { CuttingScreenProps } from './cutting_screen.tsx';
import type { ImportScreenProps } from './import_screen.tsx';

const CuttingScreen = lazyScreen(() => import('./cutting_screen.tsx').then((m) => m.CuttingScreen));
const CropSessionScreen = lazyScreen(() => import('./crop_session.tsx').then((m) => m.CropSessionScreen));
const ImportScreen = lazyScreen(() => import('./import_screen.tsx').then((m) => m.ImportScreen));
const CameraCaptureScreen = lazyScreen(() =>
  import('./camera_capture_screen.tsx').then((m) => m.CameraCaptureScreen),
);
const ToolCabinetScreen = lazyScreen(() => import('./tool_cabinet.tsx').then((m) => m.ToolCabinetScreen));

/** Pushes the cutting screen; resolves with the stored clipping, or undefined when left without cutting. */
export function openCuttingScreen(navigator: NavigatorApi, props: CuttingScreenProps) {
  return navigator.push<Collectible>(<CuttingScreen {...props} />);
}

/**
 * Pushes the session; resolves with where its clippings went when they were filed into a book, else
 * undefined (left unfiled, or the user went back: every cut stays in the collection).
 */
export function openCropSession(navigator: NavigatorApi, props: CropSessionProps) {
  return navigator.push<PlacementResult>(<CropSessionScreen {...props} />);
}

/** Pushes the import screen; resolves with the last placement it made, or undefined. */
export function openImportScreen(navigator: NavigatorApi, props: ImportScreenProps) {
  return navigator.push<PlacementResult>(<ImportScreen {...props} />);
}

/** Pushes the camera; resolves with the clipping shot and stored, or undefined when left without one. */
export function openCameraCapture(navigator: NavigatorApi) {
  return navigator.push<Collectible>(<CameraCaptureScreen />);
}

/** Pushes the tool cabinet. */
export function openToolCabinet(navigator: NavigatorApi): Promise<void> {
  return navigator.push<undefined>(<ToolCabinetScreen />).then(() => undefined);
}
