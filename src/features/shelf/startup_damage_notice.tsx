// Shown first when the stored collection could not be read whole: what is kept, and the ways on.
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import type { StartupDamage } from '../../core/store/orphaned_media.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useBusyFlag, useCommit } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { openBackupScreen } from '../backup/backup_routes.tsx';
import { openDiagnostics } from '../settings/settings_routes.tsx';
import { useShelfStore } from '../app_scope.tsx';
import './startup_damage_notice.css';

/**
 * Tells that the collection could not be read whole and how many media are kept, with three ways on: a
 * restore from a backup, the collection check-up (where media without a clipping are brought back) and
 * carrying on with the collection as it was read. Each one that changes the collection, and carrying on,
 * ends the notice through `onDone`; the damaged bytes stay aside whatever the user chooses.
 */
export function StartupDamageNotice({ damage, onDone }: { damage: StartupDamage; onDone: () => void }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const { busy, begin, end } = useBusyFlag();

  // A collection of clippings without a book opens on the shell, as after a restore from onboarding.
  const carryOn = async () => {
    const ok = await commit(async () => {
      await store.confirmStartupDamage();
      const hasContent = store.items.length > 0 || store.prefs.localMusic.length > 0;
      if (store.books.length === 0 && hasContent) await store.finishTutorial();
    });
    if (!route.isShown()) return;
    if (ok) onDone();
    else end();
  };
  // A screen that changed the collection (a restore, pictures brought back) answers the notice.
  const visit = async (open: () => Promise<void>) => {
    if (!begin()) return;
    const before = store.state;
    await open();
    if (!route.isShown()) return;
    if (store.state !== before) await carryOn();
    else end();
  };
  const continueAsRead = () => {
    if (begin()) void carryOn();
  };

  return (
    <div className="startup-damage" data-testid="startup-damage">
      <div className="startup-damage-scroll">
        <div className="startup-damage-column">
          <Icon name="warning" size={40} color="var(--qn-destructive)" />
          <h1>{tr('收藏没能完整读出')}</h1>
          <p>{tr('本机保存的收藏信息有一部分损坏了。读不出的部分另存在本机，不会被删除。')}</p>
          {damage.keptMedia > 0 && (
            <p className="startup-damage-count" data-testid="startup-damage-kept">
              {localizations.qnKeptMediaCount(damage.keptMedia)}
            </p>
          )}
          {damage.orphanedMedia > 0 && (
            <p data-testid="startup-damage-orphaned">
              {localizations.qnOrphanedMediaCount(damage.orphanedMedia)}
            </p>
          )}
          <p className="startup-damage-hint">
            {tr('有备份的话，可以从备份恢复；也可以先继续使用现在读出的收藏。')}
          </p>
        </div>
      </div>
      <div className="startup-damage-actions">
        <div className="startup-damage-column">
          <Primary
            text={tr('从备份恢复')}
            icon={<Icon name="documentDown" />}
            onPressed={busy ? undefined : () => void visit(() => openBackupScreen(navigator, true))}
            testId="startup-damage-restore"
          />
          {damage.orphanedMedia > 0 && (
            <button
              type="button"
              className="qs-outlined startup-damage-check"
              data-testid="startup-damage-check"
              disabled={busy}
              onClick={() =>
                void visit(() => openDiagnostics(navigator, store.videos ? { videos: store.videos } : {}))
              }
            >
              {tr('本机收藏体检')}
            </button>
          )}
          <button
            type="button"
            className="qn-text-button"
            data-testid="startup-damage-continue"
            disabled={busy}
            onClick={continueAsRead}
          >
            {tr('继续使用')}
          </button>
        </div>
      </div>
    </div>
  );
}
