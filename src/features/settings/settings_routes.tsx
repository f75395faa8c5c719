// The settings and the diagnostics, each loaded with its code the first time it is shown.
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';
import type { DiagnosticsScreenProps } from './diagnostics_screen.tsx';
import type { SettingsLinks } from './settings.tsx';

const SettingsScreen = lazyScreen(() => import('./settings.tsx').then((m) => m.SettingsScreen));
const DiagnosticsScreen = lazyScreen(() =>
  import('./diagnostics_screen.tsx').then((m) => m.DiagnosticsScreen),
);

/** Pushes the settings screen. */
export function openSettings(navigator: NavigatorApi, links: SettingsLinks = {}): Promise<void> {
  return navigator.push<undefined>(<SettingsScreen links={links} />).then(() => undefined);
}

/** Pushes the diagnostics screen. */
export function openDiagnostics(navigator: NavigatorApi, props: DiagnosticsScreenProps = {}): Promise<void> {
  return navigator.push<undefined>(<DiagnosticsScreen {...props} />).then(() => undefined);
}
