// The text sheet benchmark's page: a button that opens the text sheet on a text layer of 5,000 characters, and beside it,
// under the sheet, a bare textarea holding the same text. window.textSheetBench records, for each key
// press, the time from the key going down to the next frame having been painted.
import { createRoot } from 'react-dom/client';
import { newTextLayer } from '../../src/core/editor/page_text.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { editPageText } from '../../src/features/editor/page_text_sheet.tsx';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator, useNavigator } from '../../src/ui/navigation/navigator.tsx';
import '../../src/ui/global.css';
import { recordMoveLatency } from './move_latency.ts';

// 5,000 characters of mixed Chinese and English lines.
const line = '今天的风很温柔，我们沿着海边慢慢走。The tide came in slowly.\n';
const text = line.repeat(Math.ceil(5000 / line.length)).slice(0, 5000);

const store = new ShelfStore(
  new MemoryRepository({ schema: 1, voiceDraft: null, books: [], items: [], prefs: {} } as StateMap),
);
await store.load();

const samples: number[] = [];
recordMoveLatency(samples, 'keydown');

declare global {
  interface Window {
    textSheetBench: {
      /** Forgets the samples taken so far. */
      reset(): void;
      /** Milliseconds from a key press to its painted frame, one per press. */
      samples(): number[];
    };
  }
}
window.textSheetBench = { reset: () => samples.splice(0), samples: () => [...samples] };

function Bench() {
  const navigator = useNavigator();
  const open = () => void editPageText(navigator, new PageDecoration({ ...newTextLayer('t'), text }));
  return (
    <>
      <textarea data-testid="bare-textarea" defaultValue={text} style={{ width: 300, height: 200 }} />
      <button data-testid="open-sheet" onClick={open}>
        open
      </button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <LocalizationScope localizations={new AppLocalizationsZh()}>
      <MessageBar>
        <Navigator first={<Bench />} />
      </MessageBar>
    </LocalizationScope>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset.ready = 'true';
