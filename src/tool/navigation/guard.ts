// Which navigations are dropped: all of them while the hooks of a forced navigation run, and all
// but making a screen the whole stack while a screen that is gone asks for them.
export class NavigationGuard {
  // Depth of `hold` calls in progress: every navigation is dropped.
  private held = 0;
  // Depth of `forGoneScreen` calls in progress: pushes, pops and dialogs are dropped.
  private gone = 0;

  /** Runs `fn` with every navigation it asks for dropped. */
  hold(fn: () => void): void {
    this.held += 1;
    try {
      fn();
    } finally {
      this.held -= 1;
    }
  }

  /** Runs `fn` on behalf of a screen that is no longer on top. */
  forGoneScreen(fn: () => void): void {
    this.gone += 1;
    try {
      fn();
    } finally {
      this.gone -= 1;
    }
  }

  /**
   * Whether the navigation `what` asked for now is dropped, saying so when it is.
   * `keptForGoneScreen`: it still goes through on behalf of a screen that is gone.
   */
  drops(what: string, keptForGoneScreen = false): boolean {
    if (this.held === 0 && (this.gone === 0 || keptForGoneScreen)) return false;
    console.warn(`navigation dropped, its screen is gone or was replaced by force: ${what}`);
    return true;
  }
}
