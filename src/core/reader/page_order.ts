// The rules of arranging a book's pages in the page overview: moving one page, the drop of a dragged row,
// the entries of a row's menu, and the page number typed to move a page to.

/** `list` with the element at `from` moved to index `to` (counted after its removal). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/**
 * Where a row dragged from `from` lands when it is dropped into the gap `gap` (0 = above the first row, n =
 * below the last, counted with the dragged row still in its place): one less below its own place, since
 * taking it out moves the rows under it up by one.
 */
export function droppedAt(from: number, gap: number): number {
  return from < gap ? gap - 1 : gap;
}

/**
 * The gap a row dragged by `dy` pixels from row `from` (of `count` rows, `step` pixels apart) points at: the
 * number of rows whose middle lies above the dragged row's middle, counting itself when it went down.
 */
export function dragGap(from: number, dy: number, step: number, count: number): number {
  if (!(step > 0)) return from;
  const centre = from + dy / step;
  let gap = 0;
  for (let i = 0; i < count; i++) if (i !== from && i < centre) gap++;
  return gap >= from ? Math.min(count, gap + 1) : gap;
}

/** The entries of a row's menu in the page overview. */
export type PageOrderEntry = 'up' | 'down' | 'first' | 'last' | 'number' | 'delete';

/**
 * The menu entries of row `index` of `count`, in order: one up and one down where there is room, to the
 * start and to the end only where they differ from one step, then the typed position and the deletion.
 */
export function pageOrderEntries(index: number, count: number): PageOrderEntry[] {
  const entries: PageOrderEntry[] = [];
  if (index > 0) entries.push('up');
  if (index < count - 1) entries.push('down');
  if (index > 1) entries.push('first');
  if (index < count - 2) entries.push('last');
  entries.push('number', 'delete');
  return entries;
}

/** The index an entry moves row `index` of `count` to (none for the typed position and the deletion). */
export function entryTarget(entry: PageOrderEntry, index: number, count: number): number | undefined {
  switch (entry) {
    case 'up':
      return index - 1;
    case 'down':
      return index + 1;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'number':
    case 'delete':
      return undefined;
  }
}

/** `text` with everything but the digits 0–9 taken out (full-width digits become plain ones). */
export function digitsOnly(text: string): string {
  return text
    .replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 48))
    .replace(/[^0-9]/g, '');
}

/** The 0-based position a typed 1-based page number names among `count`, or none ("007" is 7). */
export function destinationTarget(value: string, count: number): number | undefined {
  if (!/^[0-9]+$/.test(value)) return undefined;
  const number = Number.parseInt(value, 10);
  return number >= 1 && number <= count ? number - 1 : undefined;
}

/** The position the page wheel starts at: `current` (a reader index) kept to the cover and the pages. */
export function wheelStart(current: number, count: number): number {
  if (!Number.isFinite(current)) return 0;
  return Math.min(Math.max(Math.trunc(current), 0), Math.max(count, 0));
}
