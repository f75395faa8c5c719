// The collection starts opening here, as this module is evaluated: the entry point imports it before any
// other module, so the file worker, the boxes and the catalog are on their way while the rest of the app's
// code is still being read and run.
import { StartUp } from './core/start_up.ts';

/** The app's one start-up, already loading. */
export const startUp = new StartUp();
void startUp.load();
