// The page style sheet ("书页样式"): one page's own paper and paper tint, or the book's paper again. It
// hands the choice back; the page editor applies it to its working page and saves it with the page.
import { useState } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Primary, SectionLabel, SelectTile } from '../../ui/kit.tsx';
import { useNavigator, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { cssColor } from '../../ui/theme.ts';
import { BottomSheet } from '../settings/settings_parts.tsx';
import { chooseMaterialColor } from './material_color_sheet.tsx';
import './page_style_sheet.css';

/** The papers a page may take, in the order the sheet shows them. */
const pagePapers: readonly string[] = ['R01', 'R02', 'R03'];

/** A page's paper override (null: the book's paper) and its tint (ARGB, null: none). */
export interface PageStyle {
  readonly paper: string | null;
  readonly color: number | null;
}

function StyleSheet({ book, initial }: { book: Notebook; initial: PageStyle }) {
  const tr = useTr();
  const route = useRoute();
  const navigator = useNavigator();
  const [paper, setPaper] = useState(initial.paper);
  const [color, setColor] = useState(initial.color);
  const shown = paper ?? book.paper;

  const chooseColor = async () => {
    const chosen = await chooseMaterialColor(navigator, color ?? 0xffffffff, { transparency: false });
    if (chosen !== undefined && route.isShown()) setColor(chosen);
  };

  return (
    <BottomSheet maxHeight={0.92} testId="page-style-sheet">
      <div className="qn-style-sheet">
        <SectionLabel text={tr('书页样式')} />
        <p className="qn-style-note">{tr('仅修改这一页，其他页保持原样。')}</p>
        <div className="qn-style-papers">
          {pagePapers.map((id) => (
            <div key={id} className="qn-style-paper">
              <SelectTile
                testId={`paper-style-${id}`}
                label={tr(Catalog.name(id))}
                selected={shown === id}
                onTap={() => setPaper(id)}
              >
                <span className="qn-style-paper-art">
                  <AssetPicture id={id} fit="cover" />
                  {/* The tint multiplies every pixel of the paper picture, as the page paints it. */}
                  <span
                    className="qn-style-paper-tint"
                    data-testid={`paper-style-tint-${id}`}
                    style={{ background: cssColor(color ?? 0xffffffff) }}
                  />
                </span>
                <span className="qn-style-paper-name">{tr(Catalog.name(id))}</span>
              </SelectTile>
            </div>
          ))}
        </div>
        <button
          type="button"
          className="qn-style-action"
          data-testid="page-style-color"
          onClick={() => void chooseColor()}
        >
          <Icon name="brush" size={20} />
          {tr('纸张颜色')}
        </button>
        <button
          type="button"
          className="qn-style-action"
          data-testid="page-style-inherit"
          onClick={() => {
            setPaper(null);
            setColor(null);
          }}
        >
          <Icon name="undo" size={20} />
          {tr('沿用整本书的纸张')}
        </button>
        <div className="qn-style-apply">
          <Primary
            text={tr('应用到这一页')}
            testId="page-style-apply"
            onPressed={() => route.pop({ paper, color } satisfies PageStyle)}
          />
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * `editPageStyle`: the page style sheet for a page of `book` whose overrides are `current`. Resolves with the
 * working pair after "应用到这一页", or null when the sheet is dismissed.
 */
export async function editPageStyle(
  navigator: NavigatorApi,
  book: Notebook,
  current: PageStyle,
): Promise<PageStyle | null> {
  return (await navigator.push<PageStyle>(<StyleSheet book={book} initial={current} />, 'modal')) ?? null;
}
