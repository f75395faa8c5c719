// One card of an album at a time, large: it turns over between its picture and its back. From here the user
// reads the sources, sends content feedback on official albums and keeps the card in a book.
import { useRef, useState } from 'react';
import type { KnowledgeAlbum, KnowledgeCard } from '../../core/knowledge/knowledge_album.ts';
import { isOfficialAlbum, openingCardIndex } from '../../core/knowledge/album_view.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { Icon } from '../../ui/icons.tsx';
import { HomeAction, Primary } from '../../ui/kit.tsx';
import { contentLang } from '../../ui/content_lang.ts';
import { KnowledgeStamp } from '../../ui/knowledge_covers.tsx';
import { useBusyFlag, useCommit, useOneAtATime, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { PaperCardTurn } from '../../ui/paper_card_turn.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { openDetail, openPhotoViewer } from '../detail/detail_routes.tsx';
import { ReadingAmbience, ReadingMusicAction } from '../media/reading_ambience.tsx';
import { ChoiceChip } from '../settings/settings_parts.tsx';
import { KnowledgeBack, KnowledgeImageActions } from './knowledge_back.tsx';
import { KnowledgeBar, useRegisteredAlbum, useRememberPosition } from './knowledge_parts.tsx';
import { chooseBook, shareKnowledgeFeedback, showKnowledgeSources } from './knowledge_sheets.tsx';
import './knowledge.css';

/** How long a card turns over, and a move to the next card, in milliseconds. */
const flipMs = 520;
const pageMs = 300;
/** How far a finger travels sideways to move to the next card, in logical pixels. */
const swipeDistance = 48;
/** Pages either side of the current one that are built. */
const builtAround = 1;

/**
 * Keeps the lookup apart from CardReader, whose hooks can then rely on a defined album. The index
 * passed on is only a starting point.
 */
export function KnowledgeReaderScreen({ albumId, index }: { albumId: string; index: number }) {
  const album = useRegisteredAlbum(albumId);
  if (album === undefined) return null;
  return (
    <ReadingAmbience>
      <CardReader album={album} start={index} />
    </ReadingAmbience>
  );
}

function CardReader({ album, start }: { album: KnowledgeAlbum; start: number }) {
  const tr = useTr();
  const toast = useToast();
  const store = useShelfStore();
  const sound = useSound();
  const commit = useCommit();
  const remember = useRememberPosition('knowledgePages', album.id);
  const route = useRoute();
  const navigator = useNavigator();
  const reduced = useMotionIsReduced();
  const once = useOneAtATime();
  const { busy, begin, end } = useBusyFlag();
  // Worked out once, on mounting. A later change of start does not move a reader that is already
  // open.
  const [page, setPage] = useState(() => openingCardIndex(album, start));
  // The page as of the last step, readable before React has rendered it. Two quick taps from card
  // 4 lead to 5 and then 6; counted from the page state, both could lead to 5.
  const shown = useRef(page);
  // Where the current touch began, and by which pointer; null when no touch is being followed.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  // Carries the result of pointer-up to the click event that the browser sends after it.
  const swiped = useRef(false);
  const official = isOfficialAlbum(album);
  const count = album.cards.length;
  // The clamp keeps a card on show if the album becomes shorter than the current page. An empty
  // album gives index -1 and so undefined, which is handled after the hooks and functions below.
  const card = album.cards[Math.min(page, count - 1)];

  // All moves, by button or swipe, come through here. A step past either end returns before
  // anything changes, so it makes no page sound and saves nothing.
  const changePage = (step: number) => {
    const index = shown.current + step;
    if (index < 0 || index >= count) return;
    // The ref goes first so that the next call counts from the new card even if it comes before
    // the render.
    shown.current = index;
    setPage(index);
    sound.page(store.prefs);
    remember(index);
  };

  // Takes the card as an argument, so the one kept is the one shown when the button was pressed,
  // whatever the page is once a book has been chosen.
  const collect = async (chosen: KnowledgeCard) => {
    const bookId = await chooseBook(navigator);
    // The order matters: begin() comes last, so closing the choice without a book, or leaving the
    // screen meanwhile, does not set the busy flag.
    if (bookId === undefined || !route.isShown() || !begin()) return;
    // Assigned inside the commit's task; it is still undefined afterwards if no card was kept.
    let item: Collectible | undefined;
    const done = await commit(async () => {
      item = await store.collectKnowledgeCard(chosen, bookId);
    });
    if (!route.isShown()) return;
    end();
    // The sound and the kept item's detail page need both a successful commit and an item with an
    // id to open.
    if (done && item !== undefined) {
      sound.place(store.prefs);
      await openDetail(navigator, { itemId: item.id });
    }
  };

  // Reached only with an empty album. It stands after the hooks, since returning earlier would
  // change their number between renders.
  if (card === undefined) return null;
  // Every card has a slot in the strip, though only the current one and its neighbours are filled.
  // The strip moves by 100% for each index, to -300% for card 3, so leaving out the empty slots
  // would shift the others.
  return (
    <div className="qk-screen qk-reader" data-testid="knowledge-card-reader">
      <KnowledgeBar
        title={album.title}
        lang={contentLang(album.language)}
        actions={
          <>
            <ReadingMusicAction className="qk-icon-button" />
            <button
              type="button"
              className="qk-icon-button"
              data-testid="knowledge-sources"
              aria-label={official ? tr('卡片与出处') : tr('人物与出处')}
              title={official ? tr('卡片与出处') : tr('人物与出处')}
              onClick={() => once(() => showKnowledgeSources(navigator, card.entry))}
            >
              <Icon name="info" size={20} />
            </button>
            {official && (
              <button
                type="button"
                className="qk-icon-button"
                data-testid="knowledge-feedback"
                aria-label={tr('内容反馈')}
                title={tr('内容反馈')}
                onClick={() =>
                  once(async () => {
                    const outcome = await shareKnowledgeFeedback(navigator, album, card, {
                      isShown: route.isShown,
                      tr,
                    });
                    // Only a copied text is announced, since the user then still has to paste it;
                    // the other outcomes show no message here. The route is checked again because
                    // sharing may have taken a while.
                    if (outcome === 'copied' && route.isShown()) toast(tr('反馈内容已复制，可粘贴发送'));
                  })
                }
              >
                <Icon name="flag" size={20} />
              </button>
            )}
            <HomeAction />
          </>
        }
      />
      <div
        className="qk-pages"
        data-testid="knowledge-pages"
        onPointerDown={(event) => {
          // A second finger replaces the first as the pointer being followed.
          swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const start = swipe.current;
          // Cleared before the checks, so every lift ends the gesture. If finger B goes down after
          // A and A lifts first, the ids differ and nothing moves, and the later lift of B finds
          // no start either.
          swipe.current = null;
          if (start === null || start.id !== event.pointerId) return;
          // Negative when the finger went left. A move of -60 across and 20 down shows the next
          // card, +60 the previous one; 60 across with 80 down counts as a scroll, and exactly 48
          // across is not yet enough.
          const dx = event.clientX - start.x;
          // A sideways swipe longer than it is tall moves one card; anything else is a tap or a scroll.
          swiped.current = Math.abs(dx) > swipeDistance && Math.abs(dx) > Math.abs(event.clientY - start.y);
          if (swiped.current) changePage(dx < 0 ? 1 : -1);
        }}
        onClickCapture={(event) => {
          // The click that ends a swipe does not turn the card.
          if (swiped.current) event.stopPropagation();
          // Reset after each click, so that only the click belonging to the swipe is held back.
          // This handler runs in the capture phase, before the card or a button inside it gets the
          // event.
          swiped.current = false;
        }}
        onPointerCancel={() => {
          // The browser sends this when it takes the touch over, for example to scroll; no
          // pointer-up follows, so the start is dropped here.
          swipe.current = null;
        }}
      >
        <div
          className="qk-strip"
          style={{
            transform: `translateX(${-100 * page}%)`,
            transition: reduced ? 'none' : `transform ${pageMs}ms cubic-bezier(0.33, 1, 0.68, 1)`,
          }}
        >
          {album.cards.map((each, i) => (
            <div
              key={each.entry.cardId}
              className="qk-page"
              data-testid={`knowledge-page-${each.entry.cardId}`}
            >
              {Math.abs(i - page) <= builtAround && <PortraitPage card={each} reduced={reduced} />}
            </div>
          ))}
        </div>
      </div>
      <p className="qk-hint">
        {official ? tr('左右滑动切换卡片 · 点击卡片翻面') : tr('左右滑动切换人物 · 点击卡片翻面')}
      </p>
      <div className="qk-pager">
        <button
          type="button"
          className="qk-icon-button"
          data-testid="knowledge-card-previous"
          aria-label={official ? tr('上一张') : tr('上一位')}
          title={official ? tr('上一张') : tr('上一位')}
          disabled={page === 0}
          onClick={() => changePage(-1)}
        >
          <Icon name="previous" />
        </button>
        <span className="qk-pager-label" data-testid="knowledge-card-label">
          {page + 1} / {count}
        </span>
        <button
          type="button"
          className="qk-icon-button"
          data-testid="knowledge-card-next"
          aria-label={official ? tr('下一张') : tr('下一位')}
          title={official ? tr('下一张') : tr('下一位')}
          disabled={page >= count - 1}
          onClick={() => changePage(1)}
        >
          <Icon name="next" />
        </button>
      </div>
      <div className="qk-collect">
        <Primary
          text={official ? tr('收藏这张卡片') : tr('收藏这位人物')}
          icon={<Icon name="book" size={22} />}
          testId="collect-person"
          busy={busy}
          onPressed={() => void collect(card)}
        />
      </div>
    </div>
  );
}

/** One card: the side chips, the card that turns, the large view, and its name and caption. */
function PortraitPage({ card, reduced }: { card: KnowledgeCard; reduced: boolean }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const store = useShelfStore();
  const sound = useSound();
  const once = useOneAtATime();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Held by the page itself. A card more than one place away from the current one is unmounted, so
  // it shows its front again on return.
  const [back, setBack] = useState(false);
  const entry = card.entry;
  // Width ÷ height. Archival entries bring their own ratio; the others use 0.8.
  const aspect = entry.archival ? entry.imageAspectRatio : 0.8;
  // On a page 380 wide at 0.8 this is (380 - 60) ÷ 0.8 = 400; a page 480 wide would give 525 and
  // is held at 450. Before the measurement the result is negative and becomes 0. The turning area
  // is then height × aspect wide, but at least 280 and at most the page less 24: 320 in the first
  // case.
  const height = Math.max(0, Math.min(((size?.width ?? 0) - 60) / aspect, 450));
  const side = back ? tr('背面') : tr('正面');
  // The sound is played outside the state updater, because React may call an updater more than
  // once and it should have no effects.
  const turn = () => {
    setBack((b) => !b);
    sound.page(store.prefs);
  };
  // Opens the picture together with its original. Archival entries are labelled as a restoration
  // and its original, the others as a crop and the full picture. Its button lies outside the
  // turning area, so pressing it does not turn the card as well.
  const viewLarge = () =>
    openPhotoViewer(navigator, {
      imageKey: card.source,
      originalKey: entry.originalSource,
      title: entry.name,
      imageLabel: entry.archival ? tr('AI修复') : tr('裁片'),
      originalLabel: entry.archival ? tr('原版') : tr('原图'),
    });
  return (
    <div ref={ref} className="qk-portrait">
      <div className="qk-chips qk-sides" role="radiogroup">
        {[false, true].map((isBack) => (
          <ChoiceChip
            key={String(isBack)}
            label={isBack ? tr('背面') : tr('正面')}
            selected={back === isBack}
            testId={isBack ? `portrait-side-back-${entry.cardId}` : `portrait-side-front-${entry.cardId}`}
            onClick={() => {
              // turn() only toggles, so pressing the chip of the side already shown would turn the
              // card away from it without this check.
              if (back !== isBack) turn();
            }}
          />
        ))}
      </div>
      <div
        className="qk-flip"
        data-testid={`portrait-flip-${entry.cardId}`}
        data-side={back ? 'back' : 'front'}
        style={{ height, width: Math.min((size?.width ?? 0) - 24, Math.max(height * aspect, 280)) }}
        role="button"
        tabIndex={0}
        aria-label={localizations.qnCardTurnLabel(entry.name, side, tr('点击翻面'))}
        onClick={turn}
        onKeyDown={(event) => {
          // The turning area is a div with the role of a button, and unlike a real button it gets
          // no click from the keyboard, so both keys are handled here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Keeps the space key from scrolling the page as well.
            event.preventDefault();
            turn();
          }
        }}
      >
        <PaperCardTurn
          back={back}
          animate={!reduced}
          durationMs={flipMs}
          front={
            <div className="qk-flip-front" aria-hidden>
              <KnowledgeStamp image={card.source} entry={entry} />
            </div>
          }
          backFace={
            <div className="qk-flip-back">
              <span className="qk-flip-paper">
                <AssetPicture id="R01" fit="cover" />
              </span>
              <div className="qk-flip-back-scroll">
                <KnowledgeBack entry={entry} compact={false} />
              </div>
            </div>
          }
        />
      </div>
      <button
        type="button"
        className="qk-text-button"
        data-testid={`view-portrait-large-${entry.cardId}`}
        onClick={() => once(viewLarge)}
      >
        <Icon name="expand" size={18} />
        {tr('放大查看')}
      </button>
      {entry.archival && <KnowledgeImageActions entry={entry} image={card.source} />}
      <h2 className="qk-headline" lang={contentLang()}>
        {entry.name}
      </h2>
      <p className="qk-caption" lang={contentLang()}>
        {entry.caption}
      </p>
      <p className="qk-muted">{back ? tr('再看一眼正面') : tr('点击翻面')}</p>
    </div>
  );
}
