/** The keyboard and screen-reader focus. */
export interface FocusMover {
  /** Moves the focus to a drawn view (the host instance of its ref). */
  focus(node: unknown): void;
  /** True when nothing holds the focus any more, e.g. the element that had it was removed. */
  focusIsLost(): boolean;
}
