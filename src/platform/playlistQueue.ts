// The playlist as every player sees it: the items, the order shuffle plays them in, the current
// one, and which one plays after it. Plain state: the players publish it.
import type { PlayerLoopMode, PlayerSource } from './playlistPlayer';

export class PlaylistQueue<T> {
  private items: PlayerSource<T>[] = [];
  private order: number[] = [];
  shuffleOn = false;
  loopMode: PlayerLoopMode = 'off';
  index: number | undefined;

  get length(): number {
    return this.items.length;
  }

  at(index: number): PlayerSource<T> | undefined {
    return this.items[index];
  }

  /** `shuffleOrder[k]` is the item played k-th while shuffle is on. */
  get shuffleOrder(): readonly number[] {
    return this.order;
  }

  /** A new playlist; a new shuffle order too while shuffle is on. */
  replace(items: readonly PlayerSource<T>[]): void {
    this.items = [...items];
    this.order = this.items.map((_, i) => i);
    if (this.shuffleOn) this.reshuffle();
  }

  reshuffle(): void {
    const order = this.items.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    this.order = order;
  }

  /** The items in play order. */
  sequence(): PlayerSource<T>[] {
    return this.playOrder().map((i) => this.items[i]!);
  }

  /** The item `step` away from the current one in play order; wraps only when asked. */
  neighbour(step: 1 | -1, wrap: boolean): number | undefined {
    if (this.index === undefined || this.items.length === 0) return undefined;
    const order = this.playOrder();
    const at = order.indexOf(this.index);
    let k = at + step;
    if (k < 0 || k >= order.length) {
      if (!wrap) return undefined;
      k = (k + order.length) % order.length;
    }
    return order[k];
  }

  /** What plays when the current item ends by itself. */
  following(): number | undefined {
    return this.neighbour(1, this.loopMode === 'all');
  }

  /** The current item runs back into its own start: loop one, or loop all over a single item. */
  repeatsItself(): boolean {
    return this.loopMode === 'one' || (this.loopMode === 'all' && this.items.length === 1);
  }

  /** The item to have ready behind the current one; none while that one repeats itself. */
  upcoming(): number | undefined {
    const next = this.repeatsItself() ? undefined : this.following();
    return next === this.index ? undefined : next;
  }

  /**
   * Takes item `index` out; later items move down one place, in the shuffle order too. The
   * current index is the caller's to move. False when there is no such item.
   */
  remove(index: number): boolean {
    if (index < 0 || index >= this.items.length) return false;
    this.items.splice(index, 1);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    return true;
  }

  private playOrder(): readonly number[] {
    return this.shuffleOn ? this.order : this.items.map((_, i) => i);
  }
}
