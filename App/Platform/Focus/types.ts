/** The keyboard and screen-reader focus. */
export interface FocusMover {
  /** Moves the focus to a drawn view (the host instance of its ref). */
  focus(node: unknown): void;
  /** True when nothing holds the focus any more, e.g. the element that had it was removed. */
  focusIsLost(): boolean;
}

/** Words said by the screen reader after what it is saying now. */
export interface Announcer {
  /** Says `text` where the platform has no live region to say it by itself. */
  politely(text: string): void;
}
