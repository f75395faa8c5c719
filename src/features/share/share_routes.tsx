// The share studio, loaded with its code the first time it is shown.
import type { ShareExportService } from '../../core/share/share_export_service.ts';
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';
import type { ShareStudioTarget } from './share_studio.tsx';

type StudioProps = ShareStudioTarget & { readonly exporter?: ShareExportService };

// Without an exporter of its own, the studio shares through the app's one share sheet.
const ShareStudioScreen = lazyScreen(async () => {
  const [{ ShareStudioScreen: Studio }, { webShareExport }] = await Promise.all([
    import('./share_studio.tsx'),
    import('../../core/share/web_share_sheet.ts'),
  ]);
  return function ShareStudio({ exporter, ...target }: StudioProps) {
    return <Studio {...target} exporter={exporter ?? webShareExport()} />;
  };
});

/** Pushes the share studio for `target`. */
export function openShareStudio(
  navigator: NavigatorApi,
  target: ShareStudioTarget,
  exporter?: ShareExportService,
): Promise<void> {
  return navigator
    .push<undefined>(<ShareStudioScreen {...target} exporter={exporter} />)
    .then(() => undefined);
}
