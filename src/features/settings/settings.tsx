// The settings page reached from the shelf: display language and reduced motion, and the way to every other
// settings screen, the support pages and the tutorial book.
import type { ReactNode } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { appBuildNumber, appVersion } from '../../core/app_version.ts';
import type { VideoInventory } from '../../core/diagnostics/collection_diagnostics_service.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { websiteOrigin } from '../../core/website.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { SectionLabel } from '../../ui/kit.tsx';
import { saveFailureText, useCommit, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { openDiagnostics } from './settings_routes.tsx';
import { BottomSheet, InfoDialog, NavRow, Panel, ScreenBar, SwitchRow } from './settings_parts.tsx';
import { openSoundSettings } from './sound_settings.tsx';
import { openTrash } from './trash.tsx';
import './settings.css';

/** The language codes of the `language` preference, in the order the language sheet offers them. */
export const languageCodes = ['system', 'zh', 'zh_Hant', 'en', 'ja'] as const;

/**
 * From the preference's codes to the language tags `Intl.DisplayNames` accepts: it wants hyphens
 * and throws a RangeError on a form such as "zh_Hant". The script subtags are what make the two
 * Chinese names differ. A new entry in `languageCodes` needs one here as well, or it would be
 * named "English".
 */
const endonymTags: Readonly<Record<string, string>> = {
  zh: 'zh-Hans',
  zh_Hant: 'zh-Hant',
  en: 'en',
  ja: 'ja',
};

/**
 * The name of a language code in its own language ("简体中文", "繁體中文", "English", "日本語"); "system" is
 * "跟随系统" translated, and any other code is named "English".
 */
export function languageName(code: string, tr: (text: string) => string): string {
  // Has to come before the lookup: "system" has no tag, so it would otherwise end up as "English".
  if (code === 'system') return tr('跟随系统');
  const tag = endonymTags[code] ?? 'en';
  // The tag serves twice, as the language to write in and as the language to name: 'ja' gives
  // "日本語". For 'fr' the lookup finds nothing, the tag becomes 'en' and the name "English". `of` is
  // typed as possibly undefined, hence the last fallback to the tag itself.
  return new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? tag;
}

/**
 * The screens of other features that the settings lead to. A row whose screen is not given is left out,
 * rather than shown doing nothing.
 */
export interface SettingsLinks {
  /** The tool cabinet. */
  readonly openTools?: (navigator: NavigatorApi) => void;
  /** The reading-music sheet for no particular book. */
  readonly openReadingMusic?: (navigator: NavigatorApi) => void;
  /** The backup screen in its ordinary form. */
  readonly openBackup?: (navigator: NavigatorApi) => void;
  /** The video playback log of the sound hub's coordinator, for no particular clipping. */
  readonly openVideoLog?: (navigator: NavigatorApi) => void;
  /** The book form of a book, in edit mode. */
  readonly openBookForm?: (navigator: NavigatorApi, bookId: string) => void;
  /** The portrait reader on a book. */
  readonly openReader?: (navigator: NavigatorApi, bookId: string) => void;
  /** The licences page, titled with the product name. */
  readonly openLicences?: (navigator: NavigatorApi) => void;
  /** The video file store, for the collection check. */
  readonly videos?: VideoInventory;
}

/** The settings screen; it keeps nothing of its own and follows every store change. */
export function SettingsScreen({ links = {} }: { links?: SettingsLinks }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useToast();
  const confirm = useConfirm();
  const commit = useCommit();
  const store = useShelfStore();
  // Reads go through `useShelf`, so the rows redraw when the store changes; writes go through
  // `store`. That is why no handler below updates the screen after storing something.
  const prefs = useShelf((s) => s.prefs);
  const books = useShelf((s) => s.books);
  const active = useShelf((s) => s.active());
  const trashed = useShelf((s) => s.deleted());

  // Stores a change of some preferences and leaves the others alone: with language 'zh' stored, an
  // edit of `{ reduceMotion: true }` keeps 'zh'. The edit is laid over the `current` the store
  // hands in, not over the `prefs` of the last render, so two changes in quick succession do not
  // undo each other.
  const setPrefs = (edit: Partial<Preferences>) =>
    commit(() => store.updatePrefs((current) => new Preferences({ ...current, ...edit })));

  // Waits for the sheet's answer. Cancelling or tapping beside the sheet pops it without a value,
  // which arrives here as undefined and leaves the preference untouched.
  const chooseLanguage = async () => {
    const code = await navigator.push<string>(<LanguageSheet current={prefs.language} />, 'modal');
    if (code !== undefined && route.isShown()) await setPrefs({ language: code });
  };

  const info = (title: string, lines: readonly string[]) =>
    navigator.push(<InfoDialog title={title} lines={lines} />, 'modal');

  // `path` must begin with a slash, as it is joined straight onto the origin.
  const openWebsite = (path: string) => {
    try {
      // With 'noopener' the call returns null even when the page opens, so its result says nothing
      // about success; only an exception leads to the message.
      window.open(`${websiteOrigin}${path}`, '_blank', 'noopener');
    } catch (error) {
      console.error(`Unable to open web page: ${String(error)}`);
      toast(tr('未能打开网页，请稍后再试'));
    }
  };

  // Asks first, then creates the sample book and opens it in the reader. Each wait may outlast the
  // screen, so the route is tested again after both of them.
  const practice = async () => {
    if (!(await confirm(tr('重新练习'), tr('重新练习会新建一本示例册，不改变你的收藏。')))) return;
    // Tested before anything is stored: if the settings were closed while the question stood open,
    // no book is created.
    if (!route.isShown()) return;
    let book;
    try {
      book = await store.createBook('B01', tr('用示例练习'), 'R01', { first: true });
    } catch (error) {
      console.error(`Unable to create the practice book: ${String(error)}`);
      toast(saveFailureText(tr, error));
      // Leaves here on failure, so `book` is certain to be set below the try.
      return;
    }
    // If the screen was closed during the creation, the new book stays in the store and is simply
    // not opened.
    if (route.isShown()) links.openReader?.(navigator, book.id);
  };

  // Two steps in a row: the list sheet answers a book id, then the book form opens for it. A sheet
  // closed without a choice answers undefined and ends the matter. The row that starts this is
  // drawn only when `openBookForm` is given.
  const chooseBook = async () => {
    const bookId = await navigator.push<string>(<BookListSheet />, 'modal');
    if (bookId !== undefined && route.isShown()) links.openBookForm?.(navigator, bookId);
  };

  // Leaves a row out when its link is undefined. The row element is created before the test, but
  // React never renders it when null is returned. Since the test happens in here, TypeScript does
  // not narrow `links` at the call, and the handlers keep their `?.`.
  const optional = (present: unknown, row: ReactNode) => (present === undefined ? null : row);

  // Rows that depend on `links` go through `optional`; the others are drawn in every case. The
  // language row shows the stored preference, so a new choice appears there once the store has
  // taken it. The check row leaves the `videos` key out altogether when no video store is given,
  // instead of passing it as undefined. The trash count goes through `String`, so an empty trash
  // reads "0".
  return (
    <div className="qs-screen" data-testid="settings-screen">
      <ScreenBar title={tr('设置')} />
      <div className="qs-measure">
        <header className="qg-header">
          <img src={Catalog.file('L01')} alt="" width={70} height={70} />
          <h2>{tr('羽巢')}</h2>
          <p>{tr('把小小的喜欢，认真收好。')}</p>
        </header>

        <SectionLabel text={tr('设置')} />
        <Panel>
          <NavRow
            title={tr('声音与触觉')}
            icon="speaker"
            testId="settings-sound"
            onClick={() => void openSoundSettings(navigator)}
          />
          {optional(
            links.openTools,
            <NavRow
              title={tr('我的器具')}
              subtitle={tr('欣赏并选择常用的手作器具')}
              icon="grid"
              testId="settings-tools"
              onClick={() => links.openTools?.(navigator)}
            />,
          )}
          {optional(
            links.openReadingMusic,
            <NavRow
              title={tr('翻阅轻音乐')}
              icon="music"
              testId="settings-music"
              onClick={() => links.openReadingMusic?.(navigator)}
            />,
          )}
          {optional(
            links.openBookForm,
            <NavRow
              title={tr('更换封面或纸张')}
              icon="book"
              testId="settings-books"
              onClick={() => void chooseBook()}
            />,
          )}
          <NavRow
            title={tr('语言')}
            subtitle={languageName(prefs.language, tr)}
            icon="globe"
            testId="settings-language"
            onClick={() => void chooseLanguage()}
          />
          <SwitchRow
            title={tr('减少动态效果')}
            subtitle={tr('减少翻页、翻面、裁剪和页面切换动画，也会跟随设备设置。')}
            checked={prefs.reduceMotion}
            testId="settings-reduce-motion"
            onChange={(value) => void setPrefs({ reduceMotion: value })}
          />
          {optional(
            links.openBackup,
            <NavRow
              title={tr('备份与迁移')}
              subtitle={tr('完整保存图片、笔记与原始录音')}
              icon="box"
              testId="settings-backup"
              onClick={() => links.openBackup?.(navigator)}
            />,
          )}
        </Panel>

        <SectionLabel text={tr('本机存储')} />
        <Panel>
          {optional(
            links.openVideoLog,
            <NavRow
              title={tr('视频播放日志')}
              icon="search"
              testId="settings-video-log"
              onClick={() => links.openVideoLog?.(navigator)}
            />,
          )}
          <div className="qg-storage" data-testid="settings-storage">
            <strong>{localizations.qnLocalCollectionCounts(books.length, active.length)}</strong>
            <span>{tr('所有内容保存在此设备，卸载应用会删除本机数据。')}</span>
            <span>{tr('暂不支持云同步。')}</span>
          </div>
          <NavRow
            title={tr('本机收藏体检')}
            subtitle={tr('存储占用、缺失文件与隐私诊断')}
            icon="shield"
            testId="settings-diagnostics"
            onClick={() =>
              void openDiagnostics(navigator, links.videos === undefined ? {} : { videos: links.videos })
            }
          />
          <NavRow
            title={tr('最近删除')}
            subtitle={String(trashed.length)}
            icon="trash"
            testId="settings-trash"
            onClick={() => void openTrash(navigator)}
          />
        </Panel>

        <SectionLabel text={tr('操作指引')} />
        <Panel>
          <NavRow
            title={tr('重新练习')}
            icon="scissors"
            testId="settings-practice"
            onClick={() => void practice()}
          />
          <NavRow
            title={tr('帮助与反馈')}
            icon="help"
            testId="settings-help"
            onClick={() =>
              void info(tr('操作指引'), [
                tr('从图片上发现喜欢的部分，选器具和花边，裁下后放进书页。点纸片可以翻面、写心情。'),
                tr('尚未入册的图片会保留在待整理。'),
              ])
            }
          />
          <NavRow
            title={tr('关于羽巢')}
            icon="info"
            testId="settings-about"
            onClick={() =>
              void info(tr('羽巢'), [
                `${appVersion} (${appBuildNumber})`,
                tr('所有内容保存在此设备，卸载应用会删除本机数据。'),
              ])
            }
          />
          {optional(
            links.openLicences,
            <NavRow
              title={tr('开源许可')}
              icon="document"
              testId="settings-licences"
              onClick={() => links.openLicences?.(navigator)}
            />,
          )}
          <NavRow
            title={tr('隐私政策')}
            icon="lock"
            testId="settings-privacy"
            onClick={() => openWebsite('/quillnest/privacy.html')}
          />
          <NavRow
            title={tr('官方网站与支持')}
            icon="globe"
            testId="settings-support"
            onClick={() => openWebsite('/quillnest/support.html')}
          />
        </Panel>
      </div>
    </div>
  );
}

/** The language sheet: one action per code, the current one marked " ✓", and "取消". Answers the code. */
function LanguageSheet({ current }: { current: string }) {
  const tr = useTr();
  const route = useRoute();
  // A tap on the scrim closes the sheet without an answer. The dialog stops its clicks from
  // bubbling, which matters twice: a tap on its empty area does not close it, and a tap on a
  // language does not reach the scrim as well and call `pop` a second time after the code was
  // answered.
  return (
    <div className="qs-sheet-scrim" onClick={() => route.pop()}>
      <div
        className="qg-action-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="qg-language-title"
        data-testid="language-sheet"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="qg-actions">
          <p id="qg-language-title">{tr('语言')}</p>
          {languageCodes.map((code) => (
            <button key={code} type="button" data-testid={`language-${code}`} onClick={() => route.pop(code)}>
              {languageName(code, tr)}
              {code === current ? ' ✓' : ''}
            </button>
          ))}
        </div>
        <button type="button" className="qg-cancel" data-testid="language-cancel" onClick={() => route.pop()}>
          {tr('取消')}
        </button>
      </div>
    </div>
  );
}

/** Every book in store order; a tap answers its id. */
function BookListSheet() {
  const route = useRoute();
  // Read through `useShelf`, so the list follows the store while the sheet is open.
  const books = useShelf((s) => s.books);
  // The id given to `pop` is what the `push` in `chooseBook` resolves to. The cover has an empty
  // `alt` because the book's name stands next to it as text, and a screen reader would otherwise
  // announce the picture too.
  return (
    <BottomSheet maxHeight={0.7} testId="book-list-sheet">
      <div className="qg-book-list">
        {books.map((book) => (
          <button key={book.id} type="button" className="qs-row" onClick={() => route.pop(book.id)}>
            <img className="qg-book-cover" src={Catalog.file(book.cover)} alt="" width={44} />
            <span className="qs-row-text">
              <span className="qs-row-title">{book.name}</span>
            </span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
