/** Keeps the screen from dimming and locking while something the user watches is shown. */
export interface KeepAwake {
  /** Takes the lock for `tag`; a second call with the same tag changes nothing. */
  activate(tag: string): void;
  /** Gives the lock of `tag` back; without a lock for it nothing happens. */
  deactivate(tag: string): void;
}
