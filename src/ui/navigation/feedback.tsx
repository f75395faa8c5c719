// The short message bar, the yes/no question and the wrapper around store changes made from screens.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { characterCount } from '../../core/model/characters.ts';
import { StorageFullError } from '../../core/model/errors.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { CharacterLimitedInput } from '../limited_input.tsx';
import { useNavigator, useRoute, type RouteApi } from './navigator.tsx';

const ToastContext = createContext<{
  readonly show: (text: string) => void;
  readonly hide: () => void;
} | null>(null);

/** How long one message stays, in milliseconds. */
const toastMs = 2800;

/**
 * The floating message bar of the app frame. Messages queue and show one at a time, each for a few
 * seconds; they are already translated when they arrive here.
 */
export function MessageBar({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  const nextId = useRef(0);
  const show = useCallback((text: string) => {
    const id = nextId.current++;
    setQueue((list) => [...list, { id, text }]);
  }, []);
  const current = queue[0];
  // The message shown is the first of the queue.
  const hide = useCallback(() => setQueue((list) => list.slice(1)), []);
  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => setQueue((list) => list.slice(1)), toastMs);
    return () => clearTimeout(timer);
  }, [current]);
  const bar = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <ToastContext.Provider value={bar}>
      {children}
      {current !== undefined && (
        <div className="qn-toast" role="status" data-testid="toast" key={current.id}>
          {current.text}
        </div>
      )}
    </ToastContext.Provider>
  );
}

function useMessageBar() {
  const bar = useContext(ToastContext);
  if (bar === null) throw new Error('No MessageBar above this screen');
  return bar;
}

function useShowMessage(): (text: string) => void {
  return useMessageBar().show;
}

/**
 * Hides the message the bar is showing now, if any (the next queued one then shows): a screen whose change
 * has just succeeded takes an earlier failure message away with it.
 */
export function useHideToast(): () => void {
  return useMessageBar().hide;
}

/** `toast`: shows tr(text) in the message bar; does nothing once the calling screen is closed. */
export function useToast(): (text: string) => void {
  const show = useShowMessage();
  const tr = useTr();
  const route = useRoute();
  return useCallback(
    (text: string) => {
      if (route.isShown()) show(tr(text));
    },
    [route, show, tr],
  );
}

function ConfirmDialog({
  title,
  body,
  destructive,
  accept,
}: {
  title: string;
  body: string;
  destructive: boolean;
  accept: string | undefined;
}) {
  const tr = useTr();
  const route = useRoute();
  return (
    <div className="qn-dialog-scrim">
      <div className="qn-dialog" role="alertdialog" aria-modal="true" aria-labelledby="qn-dialog-title">
        <h2 id="qn-dialog-title">{tr(title)}</h2>
        <p>{tr(body)}</p>
        <div className="qn-dialog-actions">
          <button type="button" data-testid="confirm-cancel" onClick={() => route.pop(false)}>
            {tr('取消')}
          </button>
          <button
            type="button"
            data-testid="confirm-accept"
            className={destructive ? 'qn-destructive' : undefined}
            onClick={() => route.pop(true)}
          >
            {accept !== undefined ? tr(accept) : destructive ? tr('删除') : tr('完成')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `confirm`: a modal question with "取消" (false) and "删除" (destructive) or "完成" (true), or `accept` in
 * their place. A tap outside does not close it; the back gesture answers false.
 */
export function useConfirm(): (
  title: string,
  body: string,
  destructive?: boolean,
  accept?: string,
) => Promise<boolean> {
  const navigator = useNavigator();
  return useCallback(
    async (title: string, body: string, destructive = false, accept?: string) =>
      (await navigator.push<boolean>(
        <ConfirmDialog title={title} body={body} destructive={destructive} accept={accept} />,
        'modal',
      )) === true,
    [navigator],
  );
}

/**
 * The message for a change or an import that failed with `error`: a device out of storage says so, with what
 * to do; anything else is `otherwise`, the general "未能保存，请重试" unless the screen has its own.
 */
export function saveFailureText(tr: (text: string) => string, error: unknown, otherwise?: string): string {
  if (error instanceof StorageFullError) return tr('本机存储空间不足，请清理空间后重试');
  return otherwise ?? tr('未能保存，请重试');
}

/**
 * Runs `action` and reports its end on the screen `route`: "已保存" when `announce` is set, and on any
 * failure the message of {@link saveFailureText}; nothing once the screen is closed. Resolves true on
 * success and false on failure; the error goes no further (a failed store change has already restored its
 * state).
 */
export async function commitOn(
  route: RouteApi,
  show: (text: string) => void,
  tr: (text: string) => string,
  action: () => Promise<unknown>,
  announce = false,
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    console.error(`Unable to save change: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    if (route.isShown()) show(saveFailureText(tr, error));
    return false;
  }
  if (announce && route.isShown()) show(tr('已保存'));
  return true;
}

/** A screen's busy flag: see `useBusyFlag`. */
export interface BusyFlag {
  readonly busy: boolean;
  /** False while an action runs; otherwise marks the screen busy and answers true. */
  begin(): boolean;
  /** Clears the flag. */
  end(): void;
}

/**
 * The busy flag that keeps a screen's actions from running twice: `begin` reads a ref, not React state, so
 * two taps delivered in one task still start one action.
 */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const now = useRef(false);
  const controls = useMemo(
    () => ({
      begin: () => {
        if (now.current) return false;
        now.current = true;
        setBusy(true);
        return true;
      },
      end: () => {
        now.current = false;
        setBusy(false);
      },
    }),
    [],
  );
  return { busy, ...controls };
}

/**
 * Runs one opening action at a time (a screen, a dialog): while the action's promise is unsettled, another
 * call does nothing, so a double tap opens one.
 */
export function useOneAtATime(): (action: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  }, []);
}

/** `commit` for the calling screen: see `commitOn`. */
export function useCommit(): (action: () => Promise<unknown>, announce?: boolean) => Promise<boolean> {
  const show = useShowMessage();
  const tr = useTr();
  const route = useRoute();
  return useCallback(
    (action: () => Promise<unknown>, announce = false) => commitOn(route, show, tr, action, announce),
    [route, show, tr],
  );
}

function RenameDialog({ name, title, keyPrefix }: { name: string; title: string; keyPrefix: string }) {
  const tr = useTr();
  const route = useRoute();
  const [text, setText] = useState(name);
  const trimmed = text.trim();
  return (
    <div className="qn-dialog-scrim" onClick={(event) => event.target === event.currentTarget && route.pop()}>
      <div className="qn-dialog" role="dialog" aria-modal="true" aria-labelledby="qn-rename-title">
        <h2 id="qn-rename-title">{tr(title)}</h2>
        <CharacterLimitedInput
          className="qn-text-field"
          data-testid={`${keyPrefix}-input`}
          autoFocus
          limit={80}
          value={text}
          onText={setText}
        />
        <div className="qn-field-counter">{characterCount(text)}/80</div>
        <div className="qn-dialog-actions">
          <button type="button" onClick={() => route.pop()}>
            {tr('取消')}
          </button>
          <button
            type="button"
            data-testid={`${keyPrefix}-confirm`}
            disabled={trimmed === ''}
            onClick={() => route.pop(trimmed)}
          >
            {tr('保存')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `editObjectName`: the rename dialog, a single-line field of at most 80 characters ("<keyPrefix>-input")
 * holding `name`; "保存" ("<keyPrefix>-confirm") is enabled while the trimmed text is not empty and answers
 * it; every other way out (取消, a tap outside, the back gesture) answers undefined.
 */
export function useEditObjectName(): (
  name: string,
  title: string,
  keyPrefix: string,
) => Promise<string | undefined> {
  const navigator = useNavigator();
  return useCallback(
    (name: string, title: string, keyPrefix: string) =>
      navigator.push<string>(<RenameDialog name={name} title={title} keyPrefix={keyPrefix} />, 'modal'),
    [navigator],
  );
}
