import { websiteDemoText } from '../../core/website_demo/website_demo.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useBusyFlag, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { Icon } from '../../ui/icons.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { openReader } from '../reader/reader_routes.tsx';
import './website_demo_entry.css';

/**
 * `WebsiteDemoEntry`: the list row of the shelf and onboarding that opens the demonstration book at its
 * cover, building it first when there is none. It stays busy, with a spinner, until the reader is closed, and
 * ignores taps meanwhile. Its texts come with the book, in the display language.
 */
export function WebsiteDemoEntry() {
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useToast();
  const locale = useAppLocalizations().localeId;
  const { busy, begin, end } = useBusyFlag();

  const open = async () => {
    if (!begin()) return;
    try {
      const book = await store.openWebsiteDemo(locale);
      if (route.isShown()) await openReader(navigator, book.id, -1);
    } catch (error) {
      console.error(`Unable to open the demo book: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      // The message bar translates what it is given; a text it has no entry for stays as it is.
      if (route.isShown()) toast(websiteDemoText(locale, 'openError'));
    }
    if (route.isShown()) end();
  };

  const title = websiteDemoText(locale, 'entry');
  return (
    <button
      type="button"
      className="qs-demo-entry"
      data-testid="website-demo-entry"
      aria-busy={busy}
      onClick={() => void open()}
    >
      <span className="qs-demo-entry-cover">
        <AssetPicture id="B03" />
      </span>
      <span className="qs-demo-entry-text">
        <span className="qs-demo-entry-title">{title}</span>
        <span className="qs-demo-entry-detail">{websiteDemoText(locale, 'entryDetail')}</span>
      </span>
      <span className="qs-demo-entry-trailing">
        {busy ? (
          <span className="qs-demo-entry-spinner" role="progressbar" aria-label={title} />
        ) : (
          <Icon name="chevron" size={18} />
        )}
      </span>
    </button>
  );
}
