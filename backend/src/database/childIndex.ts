// The children of one location kept in the order of one index (a child's value, its own value or its
// priority), so that a query window is found in O(log n) and a changed child moves in O(log n).

import type { DataNode } from './dataNode';
import { comparePosts, postOf, type Index, type Post, type PostOrder } from './query';
import { SortedMap } from './sortedMap';

export class ChildIndex implements PostOrder {
  private posts: SortedMap<true, Post>;
  private readonly postByKey = new Map<string, Post>();
  /** The location's node this index reflects. */
  private node: DataNode;
  /** Listens whose windows walk this index; the index goes when the last one leaves, unless it is kept. */
  listens = 0;
  /** Kept without listens, for one-off queries on an index the rules declare. */
  kept = false;

  constructor(
    readonly path: readonly string[],
    readonly index: Index,
    node: DataNode,
  ) {
    this.node = node;
    this.posts = this.build(node);
  }

  postsFrom(from: Post | undefined, reverse: boolean): Iterable<Post> {
    const entries = from ? this.posts.entriesFrom(from, reverse) : this.posts.entries(reverse);
    return (function* () {
      for (const [post] of entries) yield post;
    })();
  }

  /** Follows the location's new node: each of `changedKeys` moves, or everything when null. */
  follow(node: DataNode, changedKeys: Iterable<string> | null): void {
    if (node === this.node) return;
    this.node = node;
    if (changedKeys === null) {
      this.posts = this.build(node);
      return;
    }
    for (const key of changedKeys) {
      const old = this.postByKey.get(key);
      if (old) {
        this.posts = this.posts.remove(old);
        this.postByKey.delete(key);
      }
      const child = node.child(key);
      if (child.isEmpty) continue;
      const post = postOf(this, key, child);
      this.posts = this.posts.set(post, true);
      this.postByKey.set(key, post);
    }
  }

  get isEmpty(): boolean {
    return this.node.isEmpty;
  }

  private build(node: DataNode): SortedMap<true, Post> {
    this.postByKey.clear();
    const entries: [Post, true][] = [];
    for (const [key, child] of node.children.entries()) {
      const post = postOf(this, key, child);
      this.postByKey.set(key, post);
      entries.push([post, true]);
    }
    return SortedMap.fromIn(entries, (a, b) => comparePosts(this, a, b));
  }
}
