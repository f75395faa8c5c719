// One page of the clipping detail: the card that turns over, then the clipping's title, dates, place,
// pictures, voice memos and notes.
import { detailCardHeight } from '../../core/detail/detail_rules.ts';
import type { CollectionLocation } from '../../core/discovery/discovery.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import type { VoiceMemo } from '../../core/model/voice.ts';
import { voiceTime } from '../../core/voice/voice_rules.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { contentLang } from '../../ui/content_lang.ts';
import { clippingTitle, clippingTitleLang, dateLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { PaperCardTurn } from '../../ui/paper_card_turn.tsx';
import { useRememberedScroll } from '../../ui/scroll_memory.ts';
import { DetailFront, DetailVideoFacts } from './detail_video.tsx';
import { KnowledgeBack, KnowledgeImageActions } from '../knowledge/knowledge_back.tsx';
import { PersonalMemoryBack } from './personal_memory_back.tsx';

/** What a card page can ask of its screen. */
export interface DetailCardActions {
  /**
   * Asks for the other side, whichever is showing. The screen owns the side and passes it back as
   * `back`, so this is a toggle and carries no target.
   */
  turn(): void;
  viewLarge(item: Collectible): void;
  viewOriginal(item: Collectible): void;
  continueCutting(item: Collectible): void;
  /**
   * Also called for a clipping that is in no book yet, since the place row is a button either way;
   * an implementation has to handle both cases.
   */
  openPlace(item: Collectible): void;
  /**
   * Reached from the personal memory back only; a knowledge clipping shows its knowledge there
   * instead.
   */
  writeNote(item: Collectible): void;
  /** Opens the voice screen, at the memo `voiceId` when given. */
  openVoice(item: Collectible, voiceId?: string): void;
  /**
   * Serves both forms of the tag area: the filled box, and the plain button shown when there are
   * neither tags nor an event date.
   */
  editMetadata(item: Collectible): void;
  /** Opens the sheet of a knowledge clipping's character and sources. */
  showSources(item: Collectible): void;
}

/** The shared-element name of a clipping's front picture. */
export const detailPhotoTag = (id: string) => `detail-photo-${id}`;

/**
 * Keeps no clipping data or side of its own: what it shows comes from the props, and each request
 * goes out through `actions`. A turn therefore shows only after the screen has changed `back` and
 * rendered again.
 */
export function DetailCard({
  item,
  back,
  current,
  animate,
  turnMs,
  pagerHeight,
  location,
  actions,
}: {
  item: Collectible;
  /**
   * True while the back is the side to show. It also decides the tap behaviour, the spoken label,
   * the hint below the card and whether the video facts appear.
   */
  back: boolean;
  /** This is the pager's current page. */
  current: boolean;
  /** A turn animates. */
  animate: boolean;
  turnMs: number;
  /**
   * The height the pager has to offer, in pixels; an input to the card's height, not the height
   * itself.
   */
  pagerHeight: number;
  /**
   * Undefined when the clipping is in no book. Its `pageIndex` counts from 0, so the row adds 1:
   * index 0 is shown as page 1.
   */
  location: CollectionLocation | undefined;
  actions: DetailCardActions;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const title = clippingTitle(localizations, item);
  const isVideo = item.video !== null;
  // Guards the non-null assertions on `item.knowledge` further down, so those branches must stay
  // behind this flag.
  const isKnowledge = item.knowledge !== null;
  // The front of a video is left to its own playing controls, so a tap there does not turn the
  // card; its back turns like any other. Where this is false the card also loses its button role
  // and its place in the tab order, and the side buttons above do the turning.
  const tapTurns = back || !isVideo;
  // The side showing now, not the one a tap leads to; it goes into the card's spoken label.
  const side = back ? tr('背面') : tr('正面');
  // Set as a fixed height on the card, so both faces share one box and a turn does not move the
  // content below it. Larger text and a knowledge clipping are taken into account.
  const height = detailCardHeight(textScaleFactor(), pagerHeight, isKnowledge);
  // Copied before sorting, because `sort` reorders in place and would change the clipping's own
  // list. Newest comes first, and memos with equal dates keep their stored order.
  const voices = [...item.voices].sort((a, b) => b.date.compareTo(a.date));
  const notes = [...item.notes].sort((a, b) => b.date.compareTo(a.date));
  // The key holds the clipping's id, so the scroll position of one memory back is not applied to
  // another. Only the personal back is given this ref; the knowledge back scrolls without it.
  const rememberBack = useRememberedScroll<HTMLDivElement>(`memory-back-${item.id}`);
  const chooseSide = (wantBack: boolean) => {
    // `turn` is a toggle, so choosing the side already showing must do nothing: with the front up,
    // a tap on the front button would otherwise bring the back.
    if (wantBack !== back) actions.turn();
  };

  // `playVideo` is true only on the pager's current page with the front up, so a neighbouring page
  // or a turned card is not told to play. The shared-element name is likewise set only while the
  // front shows: a view transition needs names that are unique on the page, and with the back up
  // there is no front picture to match.
  return (
    <div className="qd-card-page">
      <div className="qd-side-row">
        <div className="qd-sides" role="radiogroup">
          {[false, true].map((isBack) => (
            <button
              key={String(isBack)}
              type="button"
              role="radio"
              className="qd-chip"
              data-testid={isBack ? 'detail-side-back' : 'detail-side-front'}
              aria-checked={back === isBack}
              onClick={() => chooseSide(isBack)}
            >
              {isBack ? tr('背面') : tr('正面')}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="qs-text-button"
          data-testid="view-clipping-large"
          onClick={() => actions.viewLarge(item)}
        >
          <Icon name="expand" size={18} /> {isVideo ? tr('查看原视频') : tr('放大查看')}
        </button>
      </div>

      <div
        className="qd-card"
        data-testid="flip-clipping"
        data-side={back ? 'back' : 'front'}
        style={{ height }}
        role={tapTurns ? 'button' : undefined}
        tabIndex={tapTurns ? 0 : undefined}
        aria-label={tapTurns ? localizations.qnCardTurnLabel(title, side, tr('点击翻面')) : title}
        onClick={tapTurns ? actions.turn : undefined}
        onKeyDown={(event) => {
          // The card is a `div` with a button role, and the browser does not turn keys into clicks
          // for one, so Enter and Space are handled here under the same condition as a tap.
          if (tapTurns && (event.key === 'Enter' || event.key === ' ')) {
            // Without this, Space would also scroll the page while turning the card.
            event.preventDefault();
            actions.turn();
          }
        }}
      >
        <PaperCardTurn
          back={back}
          animate={animate}
          durationMs={turnMs}
          front={
            <div
              className="qd-card-front"
              // A photo's own label is left to the card's; a video's card is a control of its own.
              aria-hidden={!isVideo}
              data-hero={back ? undefined : detailPhotoTag(item.id)}
              style={back ? undefined : { viewTransitionName: detailPhotoTag(item.id) }}
            >
              <DetailFront item={item} playVideo={current && !back} />
            </div>
          }
          backFace={
            <div className="qd-card-back">
              {isKnowledge ? (
                <div className="qd-back-scroll" data-testid={`knowledge-back-${item.id}`}>
                  <KnowledgeBack entry={item.knowledge!} compact />
                </div>
              ) : (
                <div className="qd-back-scroll" data-testid={`memory-back-${item.id}`} ref={rememberBack}>
                  <PersonalMemoryBack
                    item={item}
                    onWrite={() => actions.writeNote(item)}
                    onVoice={(voice) => actions.openVoice(item, voice.id)}
                  />
                </div>
              )}
            </div>
          }
        />
      </div>
      <p className="qd-card-hint">
        {back ? tr('再看一眼正面') : isVideo ? tr('轻点播放 · 切换背面写下回忆') : tr('点击翻面')}
      </p>
      {item.knowledge?.archival === true && (
        <KnowledgeImageActions entry={item.knowledge} image={item.image} />
      )}

      {isVideo && !back && <DetailVideoFacts item={item} current={current} />}

      <h2 className="qd-title" lang={clippingTitleLang(item)}>
        {title}
      </h2>
      <p className="qd-muted">
        {tr('收藏于')} {dateLabel(localizations, item.date)}
      </p>

      {item.tags.length > 0 || item.eventDate !== null ? (
        <button
          type="button"
          className="qd-tags"
          data-testid="clipping-metadata"
          onClick={() => actions.editMetadata(item)}
        >
          <span className="qd-tags-head">
            <Icon name="tag" size={18} /> <strong>{tr('标签')}</strong> <Icon name="pencil" size={16} />
          </span>
          {item.tags.length > 0 && <p>{item.tags.map((tag) => `#${tag}`).join('  ')}</p>}
          {item.eventDate !== null && (
            <p>
              {tr('事情发生于')} {dateLabel(localizations, item.eventDate)}
            </p>
          )}
        </button>
      ) : (
        <button
          type="button"
          className="qs-text-button qd-row-button"
          data-testid="add-clipping-metadata"
          onClick={() => actions.editMetadata(item)}
        >
          <Icon name="tag" size={18} /> {tr('添加标签或回忆日期')}
        </button>
      )}

      {isKnowledge && (
        <>
          <p className="qd-muted" lang={contentLang()}>
            {item.knowledge!.identity}
          </p>
          <button
            type="button"
            className="qs-text-button qd-row-button"
            data-testid="collected-knowledge-sources"
            onClick={() => actions.showSources(item)}
          >
            <Icon name="info" size={18} /> {tr('人物与出处')}
          </button>
        </>
      )}

      <button
        type="button"
        className="qd-place-row"
        data-testid="detail-open-book-page"
        onClick={() => actions.openPlace(item)}
      >
        <Icon name="book" size={22} />
        <span className="qd-place-text">
          <span>{location === undefined ? tr('尚未入册') : location.book.name}</span>
          {location !== undefined && (
            <span className="qd-muted">{localizations.qnOpenCollectionPage(location.pageIndex + 1)}</span>
          )}
        </span>
        <Icon name="chevron" size={18} />
      </button>

      {(
        [
          ['detail-view-original', 'photo', tr('查看原图'), actions.viewOriginal],
          ['detail-continue-cutting', 'scissors', tr('继续裁剪原图'), actions.continueCutting],
        ] as const
      ).map(([testId, icon, text, act]) => (
        <button
          key={testId}
          type="button"
          className="qs-text-button qd-row-button"
          data-testid={testId}
          onClick={() => act(item)}
        >
          <Icon name={icon} size={18} /> {text}
        </button>
      ))}

      {voices.length > 0 && (
        <section data-testid="detail-voices">
          <h3 className="qd-section">{tr('声音收藏')}</h3>
          {voices.map((voice) => (
            <VoiceRow key={voice.id} voice={voice} onOpen={() => actions.openVoice(item, voice.id)} />
          ))}
        </section>
      )}

      <section data-testid="detail-notes">
        <h3 className="qd-section">
          <span>{tr('笔记')}</span>
          <span className="qd-muted">{notes.length}</span>
        </h3>
        {notes.length === 0 ? (
          <p className="qd-muted">{tr('还没有心情笔记')}</p>
        ) : (
          notes.map((note) => (
            <div key={note.id} className="qd-note-box" data-testid={`detail-note-${note.id}`}>
              <div className="qd-back-line">
                {note.mood !== '' && <strong className="qd-mood-label">{tr(note.mood)}</strong>}
                <span className="qd-muted">{dateLabel(localizations, note.date)}</span>
              </div>
              <p>{note.text}</p>
            </div>
          ))
        )}
      </section>
    </div>
  );
}

/** A voice memo of the list; a tap opens the voice screen at it. */
function VoiceRow({ voice, onOpen }: { voice: VoiceMemo; onOpen: () => void }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // A name of spaces only counts as missing, and the memo's date stands in, so the row always has
  // something to read. A real name is shown as stored, untrimmed.
  const name = voice.name.trim() !== '' ? voice.name : dateLabel(localizations, voice.date);
  // The second line follows the same rule: blank text gives way to a note that the recording is
  // kept and words can still be added. The whole row is one button, so a tap on either line opens
  // the memo.
  return (
    <button type="button" className="qd-voice-row" data-testid={`detail-voice-${voice.id}`} onClick={onOpen}>
      <Icon name="playCircle" size={22} />
      <span className="qd-place-text">
        <span>
          {name} · {voiceTime(voice.durationMs)}
        </span>
        <span className="qd-muted qd-two-lines">
          {voice.text.trim() !== '' ? voice.text : tr('原声已保存，可以写下文字')}
        </span>
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}
