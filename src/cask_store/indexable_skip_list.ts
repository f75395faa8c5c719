const maxHeight = 12;

class Node<K, V> {
  constructor(
    readonly key: K,
    public value: V,
    /** One forward link per level of the node; level 0 links every node in key order. */
    readonly next: (Node<K, V> | null)[],
  ) {}
}

/** An iterator over level 0; reading `current` before the first step or after the end is a state error. */
class ListIterator<K, V, T> implements Iterator<T> {
  private node: Node<K, V> | null;
  private hasCurrent = false;

  constructor(
    head: Node<K, V>,
    private readonly pick: (node: Node<K, V>) => T,
  ) {
    this.node = head;
  }

  moveNext(): boolean {
    this.node = this.node === null ? null : this.node.next[0];
    this.hasCurrent = this.node !== null;
    return this.hasCurrent;
  }

  get current(): T {
    if (!this.hasCurrent) throw new Error('No current element');
    return this.pick(this.node!);
  }

  next(): IteratorResult<T> {
    return this.moveNext() ? { done: false, value: this.current } : { done: true, value: undefined };
  }
}

/**
 * An ordered map in a skip list of up to 12 levels: search, insert and delete take logarithmic time on
 * average without rebalancing. `keys` and `values` are live views walked in key order.
 */
export class IndexableSkipList<K, V> {
  private readonly head = new Node<K, V>(undefined as K, undefined as V, new Array(maxHeight).fill(null));
  private height = 1;
  private count = 0;

  /**
   * @param comparator the key order.
   * @param random a uniform source in [0, 1) that draws the levels of new nodes.
   */
  constructor(
    private readonly comparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {}

  /** The number of entries. */
  get length(): number {
    return this.count;
  }

  /** The number of levels in use, 1 to 12. */
  get levels(): number {
    return this.height;
  }

  /** The value of a key, or undefined. */
  get(key: K): V | undefined {
    return this.getNode(key)?.value;
  }

  /** Stores a value; returns the value it replaced, or undefined. */
  insert(key: K, value: V): V | undefined {
    const existing = this.getNode(key);
    if (existing) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    let level = 0;
    while (this.random() < 0.5 && level < maxHeight - 1) level++;
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    const node = new Node<K, V>(key, value, new Array(level + 1).fill(null));
    let at = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      at = this.advance(at, i, key);
      if (i <= level) {
        node.next[i] = at.next[i];
        at.next[i] = node;
      }
    }
    this.count++;
    return undefined;
  }

  /**
   * Fills the list, which must be empty, from entries in strictly increasing key order, in time linear in
   * their number: each node draws its levels as {@link insert} draws them and is linked at the end of every
   * level it has.
   * @throws Error when the list is not empty or a key does not follow the one before it.
   */
  fill(entries: Iterable<readonly [K, V]>): void {
    if (this.count !== 0) throw new Error('Only an empty list can be filled');
    // The last node of each level so far.
    const tails: Node<K, V>[] = new Array<Node<K, V>>(maxHeight).fill(this.head);
    for (const [key, value] of entries) {
      if (this.count > 0 && this.comparator(tails[0]!.key, key) >= 0) {
        throw new Error('Keys to fill a list with must be in increasing order');
      }
      let level = 0;
      while (this.random() < 0.5 && level < maxHeight - 1) level++;
      if (level >= this.height) {
        level = this.height;
        this.height++;
      }
      const node = new Node<K, V>(key, value, new Array(level + 1).fill(null));
      for (let i = 0; i <= level; i++) {
        tails[i]!.next[i] = node;
        tails[i] = node;
      }
      this.count++;
    }
  }

  /** Removes a key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const node = this.getNode(key);
    if (!node) return undefined;
    let at = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      at = this.advance(at, i, key);
      if (i < node.next.length && at.next[i] === node) at.next[i] = node.next[i];
    }
    if (node.next.length === this.height && this.height > 1 && this.head.next[this.height - 1] === null) {
      this.height--;
    }
    this.count--;
    return node.value;
  }

  /** The keys in key order. */
  get keys(): Iterable<K> {
    return { [Symbol.iterator]: () => new ListIterator<K, V, K>(this.head, (n) => n.key) };
  }

  /** The values in key order. */
  get values(): Iterable<V> {
    return { [Symbol.iterator]: () => new ListIterator<K, V, V>(this.head, (n) => n.value) };
  }

  private getNode(key: K): Node<K, V> | null {
    let at = this.head;
    for (let i = this.height - 1; i >= 0; i--) at = this.advance(at, i, key);
    const candidate = at.next[0];
    return candidate !== null && this.comparator(candidate.key, key) === 0 ? candidate : null;
  }

  /** Follows the links of one level while the next key is smaller than `key`. */
  private advance(from: Node<K, V>, level: number, key: K): Node<K, V> {
    let at = from;
    for (
      let next = at.next[level];
      next !== null && this.comparator(next.key, key) < 0;
      next = at.next[level]
    ) {
      at = next;
    }
    return at;
  }
}
