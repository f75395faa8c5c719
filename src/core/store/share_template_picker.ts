import { currentClock, type Clock } from '../model/clock.ts';
import { ArgumentError, StateError } from '../model/errors.ts';
import type { JsonMap } from '../model/json_read.ts';
import { ShareTemplateState, type SecureRandomInt } from '../model/share_template_state.ts';

/**
 * Which share poster template comes next: a seeded shuffle bag over the catalog's template ids. Every
 * template comes once per round in shuffled order, a new round is shuffled anew when the bag runs out, and
 * a round never starts with the template shown last. The whole progress is a `ShareTemplateState`, so the
 * rotation goes on across sessions; the picker lives only inside one store change.
 */
export class ShareTemplatePicker {
  private _rng: number;
  private _round: number;
  private _bag: string[];
  private _used: string[];
  private _current: string | null;

  private constructor(
    private readonly _seed: string,
    state: ShareTemplateState,
  ) {
    this._rng = state.rngState;
    this._round = state.round;
    this._bag = [...state.bag];
    this._used = [...state.usedIds];
    this._current = state.currentId;
  }

  /** A new picker from a new seed (the clock's microseconds and a secure random number). */
  static fresh(clock: Clock = currentClock(), random?: SecureRandomInt): ShareTemplatePicker {
    const state = ShareTemplateState.fresh(clock, random);
    return new ShareTemplatePicker(state.seed, state);
  }

  /** @throws FormatError "Invalid share template progress" for a stored progress that is not sound. */
  static restore(value: unknown): ShareTemplatePicker {
    const state = ShareTemplateState.fromJson(value);
    return new ShareTemplatePicker(state.seed, state);
  }

  get state(): ShareTemplateState {
    return new ShareTemplateState({
      seed: this._seed,
      rngState: this._rng,
      round: this._round,
      bag: [...this._bag],
      usedIds: [...this._used],
      currentId: this._current,
    });
  }

  toJson(): JsonMap {
    return this.state.toJson();
  }

  /** The next number of the Mulberry32 generator, in [0, 1). */
  nextRandom(): number {
    this._rng = (this._rng + 0x6d2b79f5) >>> 0;
    let t = this._rng;
    t = Math.imul(t ^ (t >>> 15), t | 1) >>> 0;
    t = (t ^ ((t + Math.imul(t ^ (t >>> 7), t | 61)) >>> 0)) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  private _shuffle(ids: readonly string[]): string[] {
    const copy = [...ids];
    for (let i = copy.length - 1; i >= 1; i--) {
      const j = Math.floor(this.nextRandom() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  }

  /**
   * The template to show next, recorded as visited. Ids that left the catalog drop out of the bag; ids that
   * joined it are shuffled in with the rest of the round.
   * @throws StateError "No share templates" for an empty catalog.
   */
  draw(ids: readonly string[]): string {
    if (ids.length === 0) throw new StateError('No share templates');
    const sorted = [...new Set(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const catalog = new Set(sorted);
    const used = new Set(this._used);
    const kept = this._bag.filter((id) => catalog.has(id) && !used.has(id));
    const keptSet = new Set(kept);
    const unseen = sorted.filter((id) => !used.has(id) && !keptSet.has(id));
    this._bag = unseen.length > 0 ? this._shuffle([...kept, ...unseen]) : kept;
    if (this._bag.length > 0) {
      this._round = Math.max(this._round, 1);
    } else {
      this._round++;
      this._used = [];
      this._bag = this._shuffle(sorted);
    }
    const answer = this._bag.find((id) => id !== this._current) ?? this._bag[0]!;
    this.visit(answer, ids);
    return answer;
  }

  /**
   * Records that the template is now shown.
   * @throws ArgumentError (name "id") when the catalog has no such template; nothing changes then.
   */
  visit(id: string, ids: readonly string[]): void {
    if (!ids.includes(id)) throw new ArgumentError('Unknown share template', id, 'id');
    this._round = Math.max(this._round, 1);
    this._current = id;
    const at = this._bag.indexOf(id);
    if (at >= 0) this._bag.splice(at, 1);
    if (!this._used.includes(id)) this._used.push(id);
  }
}
