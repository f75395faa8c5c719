// The knowledge side of a card: its back (reading, full commentary, source), the notice on AI-restored
// pictures and the picture actions of archival cards. They work on an entry, so a card of an album and a
// collected card (whose entry is a copy) show the same.
import { useState } from 'react';
import { isLiteraryKnowledge } from '../../core/knowledge/album_view.ts';
import type { KnowledgeEntry } from '../../core/model/knowledge_entry.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { contentLang, translatedContentLang } from '../../ui/content_lang.ts';
import { Icon } from '../../ui/icons.tsx';
import { useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { openPhotoComparison, openPhotoViewer } from '../detail/detail_routes.tsx';
import {} from './knowledge_parts.tsx';
import { chooseSourcePhoto, showKnowledgeSources } from './knowledge_sheets.tsx';
import './knowledge.css';

/** Cards whose full commentary is open: kept while the app runs, across rebuilds and scrolling. */
const expandedCards = new Set<string>();

/** `KnowledgeBack`: the card's reading; `compact` leaves out the name (the detail view shows it itself). */
export function KnowledgeBack({ entry, compact }: { entry: KnowledgeEntry; compact: boolean }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // Decides only the wording here, the heading above the text and the closing line below it;
  // layout and buttons are the same for literary and other cards.
  const literary = isLiteraryKnowledge(entry);
  // The set is not React state, so changing it redraws nothing. It only supplies the starting
  // value when this component mounts, which is how a card that was unmounted and mounted again
  // comes back as it was left.
  const [expanded, setExpanded] = useState(() => expandedCards.has(entry.cardId));
  const toggle = () => {
    const next = !expanded;
    // Set and state are written from the same `next`: the state redraws this card now, the set
    // informs its next mount. Updating only one would make the card change on its return.
    if (next) expandedCards.add(entry.cardId);
    else expandedCards.delete(entry.cardId);
    setExpanded(next);
  };
  // An empty summary means there is none, so the commentary stands in for it. With summary '' and
  // commentary 'abc' the card reads 'abc'; if both are empty the paragraph is drawn empty.
  const body = entry.summary !== '' ? entry.summary : entry.commentary;
  // Undefined for an entry without references. The source button needs this reference for its
  // author, and because it sits inside the sections block it also needs at least one section.
  const firstReference = entry.references[0];
  // The sections stay in the document while folded. Opening only adds classes and updates
  // `aria-expanded`, so the toggle mounts and unmounts nothing.
  return (
    <div className="qk-back" data-testid={`knowledge-back-${entry.cardId}`}>
      {!entry.archival && <p className="qk-muted">{literary ? tr('人物评语') : tr('卡片解读')}</p>}
      {!compact && (
        <h2 className="qk-headline" lang={contentLang()}>
          {entry.name}
        </h2>
      )}
      <p className={compact ? 'qk-body qk-body-compact' : 'qk-body'} lang={contentLang()}>
        {body}
      </p>
      {entry.archival && <RestorationNotice entry={entry} />}
      {entry.sections.length > 0 && (
        <>
          <div className="qk-full" data-testid={`knowledge-full-${entry.cardId}`}>
            <button
              type="button"
              className="qk-full-head"
              aria-expanded={expanded}
              onClick={(event) => {
                // Keeps the click from bubbling to handlers on elements around this back, so that
                // opening the commentary does not also count as a click on whatever holds it.
                event.stopPropagation();
                toggle();
              }}
            >
              <span>{tr('阅读完整解读')}</span>
              <span className={expanded ? 'qk-full-arrow qk-full-arrow-open' : 'qk-full-arrow'}>
                <Icon name="chevron" size={18} />
              </span>
            </button>
            <div className={expanded ? 'qk-full-body qk-full-body-open' : 'qk-full-body'}>
              <div className="qk-full-inner">
                {entry.sections.map((section, i) => (
                  <section key={i} className="qk-full-section">
                    <h3 className="qk-full-title" lang={translatedContentLang(localizations, section.title)}>
                      {tr(section.title)}
                    </h3>
                    <p className="qk-body-compact" lang={contentLang()}>
                      {section.body}
                    </p>
                  </section>
                ))}
              </div>
            </div>
          </div>
          {firstReference !== undefined && (
            <button
              type="button"
              className="qk-text-button"
              data-testid={`knowledge-source-${entry.cardId}`}
              onClick={(event) => {
                // As with the commentary toggle, the click must end here and not reach a handler
                // further out.
                event.stopPropagation();
                // The promise resolves only when the sheet closes, and nothing here depends on
                // that, so it is deliberately not awaited.
                void showKnowledgeSources(navigator, entry);
              }}
            >
              <Icon name="book" size={18} />
              {tr('出处')} · <span lang={contentLang()}>{firstReference.author}</span>
            </button>
          )}
        </>
      )}
      <p className="qk-muted">
        {literary ? tr('本册原创解读 · 参考原著情节') : tr('本册编辑解读 · 参考资料')}
      </p>
    </div>
  );
}

/** `RestorationNotice`: what an AI restoration may have changed, the entry's own words or the standard ones. */
export function RestorationNotice({ entry }: { entry: KnowledgeEntry }) {
  const tr = useTr();
  // An empty notice means the entry has none of its own. Both texts go through `tr`, so an entry's
  // own notice is looked up for translation just like the standard one.
  const text =
    entry.restorationNotice !== ''
      ? tr(entry.restorationNotice)
      : tr(
          '本图根据来源原图经 AI 修复，文字、厂名、印章、色彩及细节可能存在偏差，仅供欣赏与知识参考。请以保留的原图和可靠资料为准。',
        );
  return (
    <div className="qk-notice" data-testid={`knowledge-restoration-notice-${entry.cardId}`}>
      <strong className="qk-notice-title">{tr('AI修复说明')}</strong>
      <p>{text}</p>
    </div>
  );
}

/**
 * `KnowledgeImageActions`: the series and picture version of an archival card, and the ways to its kept
 * original (`image` is the restored picture shown) and to the photographs of its set.
 */
export function KnowledgeImageActions({ entry, image }: { entry: KnowledgeEntry; image: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // The three buttons share this one wrapper instead of having one each, and their actions hand
  // back the promise of what they open.
  const once = useOneAtATime();
  // Empty parts are dropped before joining, so no separator is left dangling: series 'A' with no
  // version gives 'A', not 'A · '. With both empty the list is empty and the line is not drawn at
  // all.
  const line = [entry.series, entry.imageVersion === '' ? '' : tr(entry.imageVersion)].filter(
    (s) => s !== '',
  );
  // Null when the card has no kept original, and then neither the viewer nor the comparison button
  // is drawn. `viewOriginal` below is reached only from the first of these, so it runs only with a
  // key present.
  const original = entry.originalSource;
  // Both pictures are passed, with the restored one as the main image, but the viewer is asked to
  // begin on the original because that is what the button promises.
  const viewOriginal = () =>
    openPhotoViewer(navigator, {
      imageKey: image,
      originalKey: original,
      title: entry.name,
      startOnOriginal: true,
      imageLabel: tr('AI修复'),
      originalLabel: tr('原版'),
    });
  const viewSheet = async () => {
    // With a single photograph this resolves without showing a sheet. It gives undefined when the
    // sheet was dismissed or the entry has no photographs.
    const photo = await chooseSourcePhoto(navigator, entry);
    // The sheet can stay open for any length of time, so the route is checked again after the
    // wait; without this a viewer could be pushed for a screen that is no longer shown.
    if (photo === undefined || !route.isShown()) return;
    await openPhotoViewer(navigator, {
      imageKey: photo.source,
      title: tr(photo.title),
      imageLabel: tr('裁片'),
      originalLabel: tr('原图'),
    });
  };
  return (
    <div className="qk-image-actions">
      {line.length > 0 && <p className="qk-muted">{line.join(' · ')}</p>}
      <div className="qk-image-buttons">
        {original !== null && (
          <>
            <button
              type="button"
              className="qk-text-button"
              data-testid="knowledge-original"
              onClick={() => once(viewOriginal)}
            >
              <Icon name="photo" size={18} />
              {tr('查看原版')}
            </button>
            <button
              type="button"
              className="qk-text-button"
              data-testid="knowledge-compare"
              onClick={() =>
                once(() =>
                  openPhotoComparison(navigator, {
                    originalKey: original,
                    restoredKey: image,
                    title: entry.name,
                  }),
                )
              }
            >
              <Icon name="sliders" size={18} />
              {tr('修复对照')}
            </button>
          </>
        )}
        {entry.sourcePhotos.length > 0 && (
          <button
            type="button"
            className="qk-text-button"
            data-testid="knowledge-source-sheet"
            onClick={() => once(viewSheet)}
          >
            <Icon name="grid" size={18} />
            {tr('查看套系原图')}
          </button>
        )}
      </div>
    </div>
  );
}
