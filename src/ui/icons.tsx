// The app's line icons: one 24-unit drawing per name, stroked in the current text colour.
import './icons.css';

/**
 * Each value is the whole drawing of one icon as SVG path data on a 24 by 24 grid. `Icon` puts it
 * into a single path element, so separate strokes share one string, each starting with its own
 * `M`. In `plus`, `M12 5v14` runs down from (12, 5) to (12, 19) and `M5 12h14` runs across from
 * (5, 12) to (19, 12). A tiny `h.01` segment, as in `info`, shows as a dot because the line caps
 * are round. `back` and `previous` hold the same drawing, as do `chevron` and `next`, so a change
 * to one does not reach its twin.
 */
const iconPaths = {
  back: 'M15 5 8 12l7 7',
  chevron: 'm9 5 7 7-7 7',
  chevronDown: 'm5 9 7 7 7-7',
  chevronUp: 'm5 15 7-7 7 7',
  previous: 'M15 5 8 12l7 7',
  next: 'm9 5 7 7-7 7',
  close: 'M6 6l12 12M18 6 6 18',
  plus: 'M12 5v14M5 12h14',
  check: 'm5 12 4.5 4.5L19 7',
  checkCircle: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM7.5 12.5l3 3 6-6.5',
  speaker: 'M4 9h4l5-4v14l-5-4H4zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12',
  grid: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  tiles: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  music: 'M9 18V6l10-2v12M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM19 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  note: 'M12 17V4l6 2.5M12 17a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  speakerOff: 'M4 9h4l5-4v14l-5-4H4zM16.5 9.5l5 5M21.5 9.5l-5 5',
  folder: 'M3 6h6l2 2h10v11H3z',
  film: 'M4 4h16v16H4zM8 4v16M16 4v16M4 9h4M4 15h4M16 9h4M16 15h4',
  play: 'M8 5v14l11-7z',
  minusCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12h8',
  plusCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12h8M12 8v8',
  fitWhole: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M9 9h6v6H9z',
  phone: 'M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM11 18h2',
  book: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11',
  notebook: 'M5 4.5A2.5 2.5 0 0 1 7.5 2H19v17H7.5a1.5 1.5 0 0 0 0 3H19v-1.5M5 4.5v15',
  globe: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18',
  box: 'M3 7h18v4H3zM5 11v9h14v-9M10 15h4',
  cube: 'M3 7l9-4 9 4v10l-9 4-9-4zM3 7l9 4 9-4M12 11v10',
  search: 'M6 3h8l4 4v5M6 3v18h6M14 3v4h4M16 19a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM18.2 18.2 21 21',
  shield: 'M12 3 4 6v6c0 4.5 3.4 8 8 9 4.6-1 8-4.5 8-9V6zM8.5 12l2.5 2.5 4.5-5',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  scissors: 'M6 9a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6 21a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.5 7.5 20 18M8.5 16.5 20 6',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5h.01',
  flag: 'M5 21V4M5 4h11l-2 4 2 4H5',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  documentDown: 'M6 3h8l4 4v14H6zM14 3v4h4M12 10v7M9 14l3 3 3-3',
  documentUp: 'M6 3h8l4 4v14H6zM14 3v4h4M12 17v-7M9 13l3-3 3 3',
  videoCamera: 'M3 7h12v10H3zM15 10.5 21 7v10l-6-3.5',
  speech: 'M4 5h16v11H10l-5 4v-4H4z',
  waveform: 'M4 10v4M8 7v10M12 4v16M16 8v8M20 11v2',
  lock: 'M12 3 4 6v6c0 4.5 3.4 8 8 9 4.6-1 8-4.5 8-9V6zM9.5 11.5h5v4h-5zM10.5 11.5V10a1.5 1.5 0 0 1 3 0v1.5',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  warning: 'M12 3 2 20h20zM12 9v5M12 17h.01',
  seal: 'M12 2.5l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2zM8.5 12l2.5 2.5 4.5-5',
  exclamation: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7.5v6M12 16.5h.01',
  gear: 'M12 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM19.4 13a7.6 7.6 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.4 7.4 0 0 0-1.7-1L15 3.5h-4L10.7 6a7.4 7.4 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.4 7.4 0 0 0 1.7 1l.3 2.5h4l.3-2.5a7.4 7.4 0 0 0 1.7-1l2.4 1 2-3.4z',
  briefcase: 'M4 7h16v12H4zM9 7V5h6v2M4 12h16',
  sparkles:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  pencil: 'M4 20l4-1 11-11-3-3L5 16zM14 6l3 3',
  photo: 'M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15.5 9a1.5 1.5 0 1 0 0-.01',
  picture: 'M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6',
  more: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12h.01M12 12h.01M16 12h.01',
  handle: 'M5 8h14M5 12h14M5 16h14',
  brush: 'M14 4l6 6-7 7-6-6zM7 11l-3 3c-1 1-1 4-1 6 2 0 5 0 6-1l3-3',
  cloud: 'M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.5 1A3.5 3.5 0 0 0 7 18zM12 10v6M9.5 13.5 12 16l2.5-2.5',
  cloudPlain: 'M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.5 1A3.5 3.5 0 0 0 7 18z',
  cards: 'M8 3h11v14H8zM5 6v15h11',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  gesture: 'M4 16c2-4 4-7 5.5-7S9 13 10.5 13 14 7 15.5 7s0 8 1.5 8 2-2 3-3M4 20h16',
  expand: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  rotate: 'M19 12a7 7 0 1 1-2-4.9M19 4v4h-4',
  copy: 'M9 9h11v11H9zM5 15V4h11',
  undo: 'M9 15 4 10l5-5M4 10h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 15l5-5-5-5M20 10H10a6 6 0 0 0 0 12h3',
  share: 'M5 12v7h14v-7M12 3v12M7.5 7.5 12 3l4.5 4.5',
  palette:
    'M12 3a9 9 0 0 0 0 18c1.4 0 2-1 2-2 0-1.5-1.5-1.8-1.5-3s1-2 2.5-2H17a4 4 0 0 0 4-4c0-3.9-4-7-9-7zM7.5 12h.01M9 7.5h.01M14.5 7h.01M17.5 10.5h.01',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  sliders: 'M4 7h10M18 7h2M4 17h4M12 17h8M16 5v4M10 15v4',
  shapes: 'M4 4h7v7H4zM17.5 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM7.5 13 11 20H4zM13 13h7v7h-7z',
  playCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM10 8.5v7l5.5-3.5z',
  pauseCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM10 9v6M14 9v6',
  frame: 'M4 5h16v14H4zM7.5 8.5h9v7h-9z',
  mirror: 'M12 3v18M9 7 4 12l5 5zM15 7l5 5-5 5z',
  magnifier: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 20 20',
  textFormat: 'M5 5h14M12 5v14M8 19h8',
  starCircle:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7l1.5 3.2 3.5.4-2.6 2.4.7 3.5L12 14.8l-3.1 1.7.7-3.5L7 10.6l3.5-.4z',
  page: 'M6 3h9l4 4v14H6zM15 3v4h4',
  camera: 'M3 8h4l2-3h6l2 3h4v12H3zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z',
  switchCamera:
    'M3 8h4l2-3h6l2 3h4v12H3zM9 13a3 3 0 0 1 5.4-1.8M15 15a3 3 0 0 1-5.4 1.8M14.5 9v2.2h-2.2M9.5 19v-2.2h2.2',
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6',
  tag: 'M3 12V4h8l10 10-8 8zM7.5 8.5h.01',
  pause: 'M8 5v14M16 5v14',
  stop: 'M6 6h12v12H6z',
  tray: 'M4 13h4l1.5 3h5l1.5-3h4M4 13l2.5-8h11l2.5 8v6H4zM12 4v7M9 8l3 3 3-3',
  rotateLeft: 'M5 12a7 7 0 1 0 2-4.9M5 4v4h4',
  bold: 'M7 4h6a4 4 0 0 1 0 8H7zM7 12h7a4 4 0 0 1 0 8H7z',
  italic: 'M10 4h8M6 20h8M14 4l-4 16',
  alignLeft: 'M4 6h16M4 10h10M4 14h16M4 18h10',
  alignCenter: 'M4 6h16M7 10h10M4 14h16M7 18h10',
  alignRight: 'M4 6h16M10 10h10M4 14h16M10 18h10',
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  minus: 'M5 12h14',
  bookmark: 'M6 3h12v18l-6-4.5L6 21z',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01',
  timer: 'M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2.5 2.5M10 2h4',
  phoneLandscape: 'M3 8a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM18 11v2',
} as const;

/** The name of one of the app's line icons. */
export type IconName = keyof typeof iconPaths;

/**
 * A line icon `size` logical pixels square (default 24), stroked in the current text colour or `color`;
 * hidden from assistive technology. The fill is left to CSS (`.qn-icon`), so a selected state may tint it.
 */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  // The view box stays 24 units whatever `size` is, so the line thickness scales with the icon:
  // 1.8 pixels at 24, 3.6 at 48. `color` is set as the CSS text colour of the svg, which
  // `currentColor` in the stroke then resolves to; left out, the colour is inherited from the
  // surrounding element. `fill="none"` is a presentation attribute, which a style sheet rule
  // overrides, whereas an inline style would win over ordinary rules and block the tint. Since the
  // drawing is hidden from assistive technology, a button that shows nothing else needs a label of
  // its own.
  return (
    <svg
      className="qn-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={color === undefined ? undefined : { color }}
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
