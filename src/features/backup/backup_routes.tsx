// The backup screen, loaded with its code the first time it is shown.
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';

const BackupScreen = lazyScreen(() => import('./backup_screen.tsx').then((m) => m.BackupScreen));

/** Pushes the backup screen; `firstRestore` sets it up for bringing a collection back. */
export function openBackupScreen(navigator: NavigatorApi, firstRestore: boolean): Promise<void> {
  return navigator.push<undefined>(<BackupScreen firstRestore={firstRestore} />).then(() => undefined);
}
