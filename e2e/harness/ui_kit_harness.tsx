// Screens that exercise the navigator, the message bar, confirm and commit over a memory store.
import '../../src/ui/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar, useCommit, useConfirm, useEditObjectName } from '../../src/ui/navigation/feedback.tsx';
import { ReduceMotionPreference } from '../../src/ui/navigation/motion.ts';
import { Navigator, useBackGuard, useNavigator, useRoute } from '../../src/ui/navigation/navigator.tsx';

/**
 * The shelf lives in memory alone, so a reload starts again without the books saved from the
 * detail screen.
 */
const store = new ShelfStore(new MemoryRepository());
await store.load();
/**
 * Only the exact value 1 turns reduced motion on; ?reduce=true leaves it off.
 */
const reduce = new URLSearchParams(location.search).get('reduce') === '1';

/**
 * Three ways through commit, each printing its answer as text: a save with the second argument
 * true, the same kind of save without it, and a delete of a book id this page never creates, for
 * the failing path. Close pops the route with 'closed', the value meant for whoever awaited the
 * push.
 */
function Detail() {
  const route = useRoute();
  const commit = useCommit();
  const [result, setResult] = useState('');
  return (
    <section data-testid="detail">
      <button
        data-testid="save-announced"
        onClick={async () =>
          setResult(String(await commit(() => store.createBook('B01', '书', 'R01'), true)))
        }
      >
        save
      </button>
      <button
        data-testid="save-quiet"
        onClick={async () => setResult(String(await commit(() => store.createBook('B02', '书', 'R01'))))}
      >
        quiet
      </button>
      <button
        data-testid="save-failing"
        onClick={async () => setResult(String(await commit(() => store.deleteBook('no-such-book'), true)))}
      >
        fail
      </button>
      <button data-testid="close" onClick={() => route.pop('closed')}>
        close
      </button>
      <output data-testid="commit-result">{result}</output>
    </section>
  );
}

/** A screen that refuses Back until "allow" is ticked, counting the refusals. */
function Guarded() {
  const [allow, setAllow] = useState(false);
  const [refused, setRefused] = useState(0);
  // The guard answers with the checkbox: false refuses Back, true lets it through. The count uses
  // the updater form, so several refusals before the next render each add one instead of
  // overwriting each other.
  useBackGuard(() => {
    if (!allow) setRefused((n) => n + 1);
    return allow;
  });
  return (
    <section data-testid="guarded">
      <label>
        <input
          data-testid="allow-back"
          type="checkbox"
          checked={allow}
          onChange={(e) => setAllow(e.target.checked)}
        />
        allow
      </label>
      <output data-testid="refused">{refused}</output>
    </section>
  );
}

/**
 * Each button awaits an answer and prints it through String, so an undefined or false answer shows
 * as a word and can be told from the empty output before any answer has come. A push is awaited
 * until its route settles, so its result appears only then.
 */
function Home() {
  const navigator = useNavigator();
  const confirm = useConfirm();
  const rename = useEditObjectName();
  const [result, setResult] = useState('');
  return (
    <section data-testid="home">
      <button data-testid="push" onClick={async () => setResult(String(await navigator.push(<Detail />)))}>
        push
      </button>
      <button
        data-testid="push-guarded"
        onClick={async () => setResult(String(await navigator.push(<Guarded />)))}
      >
        push guarded
      </button>
      <button
        data-testid="replace-chain"
        onClick={async () => {
          // The push is kept as a promise and not awaited yet, because the replacement has to
          // happen while that route is still open. The timer gives the first detail 50 ms on
          // screen before the second takes its place. What is printed is the outcome of the first
          // push; the promise of the replace is dropped.
          const pushed = navigator.push(<Detail />);
          setTimeout(() => void navigator.replace(<Detail />), 50);
          setResult(String(await pushed));
        }}
      >
        replace
      </button>
      <button
        data-testid="confirm"
        onClick={async () => setResult(String(await confirm('删除这本书？', '书里的纸片会留在收藏里。')))}
      >
        confirm
      </button>
      <button
        data-testid="confirm-destructive"
        onClick={async () =>
          setResult(String(await confirm('删除这本书？', '书里的纸片会留在收藏里。', true)))
        }
      >
        confirm destructive
      </button>
      <button
        data-testid="rename"
        onClick={async () => setResult(String(await rename('旧名字', '声音名称', 'voice-name')))}
      >
        rename
      </button>
      <output data-testid="result">{result}</output>
    </section>
  );
}

// The providers and the message bar wrap the Navigator, so the screens it shows, pushed ones
// included, render beneath them and their hooks can reach them. Moving one inside Home would leave
// the pushed screens without it.
createRoot(document.getElementById('root')!).render(
  <LocalizationScope localizations={new AppLocalizationsZh()}>
    <ReduceMotionPreference.Provider value={reduce}>
      <MessageBar>
        <Navigator first={<Home />} />
      </MessageBar>
    </ReduceMotionPreference.Provider>
  </LocalizationScope>,
);
