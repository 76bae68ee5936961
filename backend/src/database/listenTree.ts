/**
 * Listens indexed by location, so that a write finds the listens it concerns (at its locations, above
 * and below them) without looking at any other.
 */
class Branch<L> {
  readonly here = new Set<L>();
  readonly children = new Map<string, Branch<L>>();
}

export class ListenTree<L> {
  private readonly root = new Branch<L>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(path: readonly string[], listen: L): void {
    let branch = this.root;
    for (const key of path) {
      let next = branch.children.get(key);
      if (!next) {
        next = new Branch();
        branch.children.set(key, next);
      }
      branch = next;
    }
    if (!branch.here.has(listen)) this.count += 1;
    branch.here.add(listen);
  }

  remove(path: readonly string[], listen: L): void {
    const trail: Branch<L>[] = [this.root];
    for (const key of path) {
      const next = trail[trail.length - 1].children.get(key);
      if (!next) return;
      trail.push(next);
    }
    if (trail[trail.length - 1].here.delete(listen)) this.count -= 1;
    // Drop branches left empty, from the bottom up.
    for (let depth = path.length; depth > 0; depth -= 1) {
      const branch = trail[depth];
      if (branch.here.size > 0 || branch.children.size > 0) break;
      trail[depth - 1].children.delete(path[depth - 1]);
    }
  }

  /** The listens at exactly `path`. */
  at(path: readonly string[]): ReadonlySet<L> {
    let branch: Branch<L> | undefined = this.root;
    for (const key of path) branch = branch?.children.get(key);
    return branch?.here ?? new Set();
  }

  /** Every listen at, above or below any of `paths`, once each. */
  concerned(paths: readonly (readonly string[])[]): Set<L> {
    const found = new Set<L>();
    const below = new Set<Branch<L>>();
    for (const path of paths) {
      let branch: Branch<L> | undefined = this.root;
      for (let depth = 0; branch; depth += 1) {
        for (const listen of branch.here) found.add(listen);
        if (depth === path.length) {
          below.add(branch);
          break;
        }
        branch = branch.children.get(path[depth]);
      }
    }
    const stack = [...below].flatMap((branch) => [...branch.children.values()]);
    const seen = new Set<Branch<L>>(below);
    while (stack.length) {
      const branch = stack.pop()!;
      if (seen.has(branch)) continue;
      seen.add(branch);
      for (const listen of branch.here) found.add(listen);
      for (const child of branch.children.values()) stack.push(child);
    }
    return found;
  }
}
