// The pages the navigator pushes and pops, as PageHost draws them.
import type { ReactElement } from 'react';

/** What the navigator needs from the page stack. */
export interface PageStack {
  setRoot(render: () => ReactElement): Promise<unknown>;
  push(render: () => ReactElement): Promise<unknown>;
  pop(): Promise<unknown>;
  removeIndex(index: number): Promise<unknown>;
}

interface Page {
  id: number;
  render: () => ReactElement;
}

/**
 * The pages themselves, drawn by `PageHost`: every page stays mounted, so a screen beneath keeps
 * its state, and only the topmost is shown.
 */
export class ReactPageStack implements PageStack {
  private pages: readonly Page[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Page[] => this.pages;

  private set(pages: readonly Page[]): Promise<void> {
    this.pages = pages;
    for (const listener of this.listeners) listener();
    return Promise.resolve();
  }

  setRoot(render: () => ReactElement): Promise<unknown> {
    return this.set([{ id: this.nextId++, render }]);
  }
  push(render: () => ReactElement): Promise<unknown> {
    return this.set([...this.pages, { id: this.nextId++, render }]);
  }
  pop(): Promise<unknown> {
    return this.set(this.pages.slice(0, -1));
  }
  removeIndex(index: number): Promise<unknown> {
    return this.set(this.pages.filter((_, i) => i !== index));
  }
}
