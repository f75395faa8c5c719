// The adaptive layouts of the editors: the two-pane workspace, the tool row and the reading measure.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isWideWorkspace, toolPaneWidth } from './adaptive_layout.ts';

const WideWorkspace = createContext(false);

// Read once a frame: reading it brings the page's style up to date, and a gesture's render asks for it in
// several places.
let scaleOfFrame: number | null = null;

/** The display's text scale for a 1.0 font size: the root font size over 16 px. */
export function textScaleFactor(): number {
  if (scaleOfFrame !== null) return scaleOfFrame;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  if (typeof requestAnimationFrame === 'function') {
    scaleOfFrame = scale;
    requestAnimationFrame(() => {
      scaleOfFrame = null;
    });
  }
  return scale;
}

/**
 * `CraftWorkspace` ("craft-workspace"): `main` beside a fixed-width tool pane ("craft-tool-pane") from 760 ×
 * 480 on, else `main` above `tools`; decided afresh on every resize and published to the tool rows inside.
 */
export function CraftWorkspace({
  main,
  tools,
  toolsScroll = false,
  compact = false,
}: {
  main: ReactNode;
  tools: ReactNode;
  toolsScroll?: boolean;
  compact?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(false);
  const [paneWidth, setPaneWidth] = useState(toolPaneWidth(compact, 1));
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      const rect = element.getBoundingClientRect();
      setWide(isWideWorkspace(rect.width, rect.height));
      setPaneWidth(toolPaneWidth(compact, textScaleFactor()));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [compact]);
  return (
    <WideWorkspace.Provider value={wide}>
      <div
        ref={ref}
        data-testid="craft-workspace"
        data-wide={wide ? 'true' : 'false'}
        style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', width: '100%', height: '100%' }}
      >
        <div style={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>{main}</div>
        {wide ? (
          <div
            data-testid="craft-tool-pane"
            style={{
              width: paneWidth,
              boxSizing: 'border-box',
              flex: 'none',
              borderLeft: '1px solid var(--qn-line)',
              overflowY: toolsScroll ? 'hidden' : 'auto',
            }}
          >
            {tools}
          </div>
        ) : (
          <div style={{ flex: 'none' }}>{tools}</div>
        )}
      </div>
    </WideWorkspace.Provider>
  );
}

/** True inside a workspace laid out side by side, whose tool pane then has a bounded height. */
export function useWideWorkspace(): boolean {
  return useContext(WideWorkspace);
}

/**
 * `CraftToolStrip`: the tool controls in one scrolling row, or, with `wrap` or inside a wide workspace, in
 * wrapping lines (each 1/`columns` of the width when `columns` is given).
 */
export function CraftToolStrip({
  children,
  columns,
  wrap = false,
}: {
  children: ReactNode[];
  columns?: number;
  wrap?: boolean;
}) {
  const wide = useContext(WideWorkspace);
  if (!wrap && !wide) {
    return <div style={{ display: 'flex', overflowX: 'auto', whiteSpace: 'nowrap' }}>{children}</div>;
  }
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap' }}>
      {children.map((child, i) => (
        <div key={i} style={columns !== undefined ? { width: `${100 / columns}%` } : undefined}>
          {child}
        </div>
      ))}
    </div>
  );
}

/** `ReadingMeasure`: the child at most `maxWidth` wide, centred at the top. */
export function ReadingMeasure({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  return <div style={{ maxWidth, margin: '0 auto', width: '100%' }}>{children}</div>;
}
