// What the portrait reader shows around its stage: the app bar with the book menu, the reading tools, the hint
// line, the action bar and the floating controls card of full screen. Plain views: the reader owns every
// action and the state behind it.
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/index.ts';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { HomeAction } from '../../ui/kit.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { PopupMenuButton } from '../../ui/popup_menu.tsx';
import { ReadingMusicAction } from '../media/reading_ambience.tsx';
import './reader_panels.css';

/**
 * `StableReaderLabel`: `text` centred in the full width, as high as the tallest of `candidates` (already
 * translated) would be there, so that the label never changes height when its text does.
 */
export function StableReaderLabel({
  text,
  candidates,
  className,
  testId,
}: {
  text: string;
  candidates: readonly string[];
  className?: string;
  testId?: string;
}) {
  return (
    <span
      className={className === undefined ? 'qn-reader-stable' : `qn-reader-stable ${className}`}
      data-testid={testId}
    >
      {/* The candidates take their room as generated content, so the label's text is its own alone. */}
      {candidates.map((candidate, i) => (
        <span key={i} className="qn-reader-stable-ghost" data-text={candidate} aria-hidden="true" />
      ))}
      <span className="qn-reader-stable-text">{text}</span>
    </span>
  );
}

/** What the book menu of the app bar offers. */
export type BookMenuChoice = 'edit' | 'theme';

/**
 * The reader's app bar: the close button, the book's name on one line, the music button, the book menu ("编辑收藏册",
 * "整册风格") and the home button. `onBeforeOpen` runs before the music sheet or the menu opens.
 */
export function ReaderAppBar({
  bookId,
  name,
  onClose,
  onBeforeOpen,
  onMenu,
}: {
  bookId: string;
  name: string;
  onClose: () => void;
  onBeforeOpen: () => void;
  onMenu: (choice: BookMenuChoice) => void;
}) {
  const tr = useTr();
  return (
    <header className="qn-reader-bar">
      <button
        type="button"
        className="qn-icon-button"
        data-testid="reader-close"
        aria-label={tr('关闭')}
        title={tr('关闭')}
        onClick={onClose}
      >
        <Icon name="close" />
      </button>
      <h1>{name}</h1>
      <ReadingMusicAction bookId={bookId} onOpen={onBeforeOpen} className="qn-icon-button" />
      <PopupMenuButton
        items={[
          { value: 'edit', label: tr('编辑收藏册'), testId: 'reader-book-menu-edit' },
          { value: 'theme', label: tr('整册风格'), testId: 'reader-book-menu-theme' },
        ]}
        onOpen={onBeforeOpen}
        onSelected={(value) => onMenu(value as BookMenuChoice)}
        tooltip={tr('更多')}
        testId="reader-book-menu"
      >
        <Icon name="more" />
      </PopupMenuButton>
      <HomeAction />
    </header>
  );
}

/** The reading tools: the automatic-turning toggle and its settings. */
export function ReadingTools({
  running,
  onToggle,
  onSettings,
  onBookmarks,
}: {
  running: boolean;
  onToggle: () => void;
  onSettings: () => void;
  onBookmarks: () => void;
}) {
  const tr = useTr();
  return (
    <div className="qn-reader-tools">
      <button
        type="button"
        className="qn-reader-tool"
        data-testid="reader-auto-toggle"
        data-running={running ? 'true' : undefined}
        onClick={onToggle}
      >
        <Icon name={running ? 'pauseCircle' : 'playCircle'} size={20} />
        {running ? tr('暂停翻页') : tr('自动翻页')}
      </button>
      <button
        type="button"
        className="qn-reader-tool"
        data-testid="reader-auto-settings"
        aria-label={tr('自动翻页设置')}
        title={tr('自动翻页设置')}
        onClick={onSettings}
      >
        <Icon name="sliders" size={20} />
      </button>
      <button type="button" className="qn-reader-tool" data-testid="reader-bookmarks" onClick={onBookmarks}>
        <Icon name="bookmark" size={20} />
        {tr('书签')}
      </button>
    </div>
  );
}

/** The hint under the reading tools, already translated. */
export function ReaderHintLine({ text }: { text: string }) {
  return (
    <p className="qn-reader-hint" data-testid="reader-hint">
      {text}
    </p>
  );
}

/** One button of the action bar: its translated label, its icon and what it does. */
export interface ReaderAction {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
  readonly run: () => void;
}

/** The action bar: equal buttons spread in a row under a rule, each an icon over a stable label. */
export function ReaderActionBar({ actions }: { actions: readonly ReaderAction[] }) {
  const tr = useTr();
  // Every label the bar can show: each button is as high as the tallest of them.
  const candidates = [tr('目录'), tr('上一页'), tr('翻开'), tr('文字页'), tr('排版'), tr('收集'), tr('分享')];
  return (
    <nav className="qn-reader-actions" data-testid="reader-actions">
      {actions.map((action) => (
        <button
          key={action.id}
          type="button"
          className="qn-reader-action"
          data-testid={`reader-action-${action.id}`}
          onClick={action.run}
        >
          <Icon name={action.icon} size={24} />
          <StableReaderLabel text={action.label} candidates={candidates} />
        </button>
      ))}
    </nav>
  );
}

/**
 * The floating controls card of full screen ("reader-fullscreen-controls"): a header with "阅读控制", the
 * music button and the button that hides the card, then `children` (video controls, reading tools,
 * navigation). Taps on it do not reach the page below.
 */
export function FloatingControls({
  bookId,
  onBeforeOpen,
  onHide,
  children,
}: {
  bookId: string;
  onBeforeOpen: () => void;
  onHide: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  const reduced = useMotionIsReduced();
  return (
    <div
      className="qn-reader-floating"
      data-testid="reader-fullscreen-controls"
      data-motion={reduced ? 'reduced' : undefined}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="qn-reader-floating-scroll">
        <div className="qn-reader-floating-header">
          <h2>{tr('阅读控制')}</h2>
          <ReadingMusicAction bookId={bookId} onOpen={onBeforeOpen} className="qn-icon-button" />
          <button
            type="button"
            className="qn-icon-button"
            data-testid="reader-hide-controls"
            aria-label={tr('收起阅读控制')}
            title={tr('收起阅读控制')}
            onClick={onHide}
          >
            <Icon name="chevronDown" size={24} />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
