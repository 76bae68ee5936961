/*
 * Gives rule expressions a read-only view of one location in a tree. A snapshot is a root and a
 * path: child and parent only derive another path, and the node is looked up when a value or a
 * check first needs it, then kept.
 */
import { DataNode } from './dataNode';

function segments(path: string): string[] {
  // Empty parts are dropped, so "/a//b/" gives a and b, and "" stays at the same location.
  return path.split('/').filter(Boolean);
}

/** `root`, `data` and `newData` as rules see them: a location in one version of the tree. */
export class RuleSnapshot {
  /**
   * The expression evaluator recognizes snapshots by this field, so it must stay true and keep its
   * name.
   */
  readonly isRuleSnapshot = true;
  private cachedNode?: DataNode;

  constructor(
    private readonly rootNode: DataNode,
    private readonly path: readonly string[],
  ) {}

  private get node(): DataNode {
    this.cachedNode ??= this.rootNode.at(this.path);
    return this.cachedNode;
  }

  val(): unknown {
    return this.node.val();
  }

  child(path: string): RuleSnapshot {
    return new RuleSnapshot(this.rootNode, [...this.path, ...segments(path)]);
  }

  parent(): RuleSnapshot | null {
    return this.path.length === 0 ? null : new RuleSnapshot(this.rootNode, this.path.slice(0, -1));
  }

  hasChild(path: string): boolean {
    return !this.node.at(segments(path)).isEmpty;
  }

  /** Without names: whether there is any child. */
  hasChildren(names?: string[]): boolean {
    if (names === undefined) return this.node.children.size > 0;
    // An empty list gives true, even where nothing exists.
    return names.every((name) => this.hasChild(name));
  }

  exists(): boolean {
    return !this.node.isEmpty;
  }

  getPriority(): unknown {
    return this.node.priority;
  }

  isNumber(): boolean {
    return typeof this.node.leaf === 'number';
  }

  isString(): boolean {
    return typeof this.node.leaf === 'string';
  }

  isBoolean(): boolean {
    return typeof this.node.leaf === 'boolean';
  }
}
