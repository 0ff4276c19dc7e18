// One navigation stack of screens (pages drawn by PageHost) and dialogs (drawn over them).
import { createElement, type ComponentType, type ReactElement } from 'react';

export interface ScreenSpec {
  name: string;
  /** Loads the screen's code; the page goes on the stack once it has arrived. */
  prepare?: () => Promise<unknown>;
  render: () => ReactElement;
  /** The phone's back button does nothing while this screen is on top. */
  ignoresSystemBack?: boolean;
}

/** A screen whose code is its own chunk, fetched on first use. */
export interface LazyScreen<P> {
  load(): Promise<ComponentType<P>>;
  loaded(): ComponentType<P> | undefined;
}

export function lazyScreen<P>(importer: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let component: ComponentType<P> | undefined;
  return {
    load: () =>
      (pending ??= importer().then(
        (c) => (component = c),
        (error: unknown) => {
          // Let a later navigation try again, e.g. after the network came back.
          pending = undefined;
          throw error;
        },
      )),
    loaded: () => component,
  };
}

/** Pairs a screen component, or a lazily loaded one, with its arguments. */
export function screen<P extends object>(name: string, component: ComponentType<P> | LazyScreen<P>, props: P): ScreenSpec {
  if (typeof component === 'function') {
    return { name, render: () => createElement(component, props) };
  }
  return {
    name,
    prepare: () => component.load(),
    render: () => {
      const loaded = component.loaded();
      // The navigator pushes a page only once its code has arrived.
      return loaded ? createElement(loaded, props) : createElement('div', { className: 'screen-pending' });
    },
  };
}

export interface DialogSpec {
  render: () => ReactElement;
  /** Whether a tap outside closes it (returning nothing). */
  dismissible: boolean;
  className?: string;
}

interface ScreenRoute {
  kind: 'screen';
  id: number;
  spec: ScreenSpec;
  resolve: (result: string) => void;
}

export interface DialogRoute {
  kind: 'dialog';
  id: number;
  spec: DialogSpec;
  resolve: (result: string | undefined) => void;
}

type Route = ScreenRoute | DialogRoute;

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

type Listener = () => void;

class Navigator {
  private pages: PageStack | undefined;
  private routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  // Page operations run one after another, in the order they were asked for.
  private queue: Promise<unknown> = Promise.resolve();
  // Depth of withoutNavigation calls in progress.
  private held = 0;

  attach(pages: PageStack, first: ScreenSpec): void {
    this.pages = pages;
    this.routes = [];
    this.replacePath(first);
  }

  private run(op: (pages: PageStack) => Promise<unknown>, spec?: ScreenSpec): void {
    const pages = this.pages;
    if (!pages) throw new Error('navigation used before the app root was built');
    // Start fetching the screen's code at once, but keep the page operations in order.
    const prepared = spec?.prepare?.();
    this.queue = this.queue
      .then(async () => {
        await prepared;
        await op(pages);
      })
      .catch((error: unknown) => console.error('navigation failed', error));
  }

  private dialogCache: readonly DialogRoute[] = [];

  private changed(): void {
    this.dialogCache = this.routes.filter((r): r is DialogRoute => r.kind === 'dialog');
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The open dialogs, bottom to top; the same array until the stack changes. */
  dialogs(): readonly DialogRoute[] {
    return this.dialogCache;
  }

  /** Names of the screens from bottom to top (for tests and diagnostics). */
  screenNames(): string[] {
    return this.routes.filter((r): r is ScreenRoute => r.kind === 'screen').map((r) => r.spec.name);
  }

  depth(): number {
    return this.routes.length;
  }

  /**
   * Runs `fn` with the screens' navigation switched off: replacePath, addPath, back and dialogs
   * asked for meanwhile are dropped (their promises never settle, so nothing chained to them runs).
   * The request pipeline runs a screen's hooks this way once it has navigated by force, so that
   * a hook cannot undo that navigation, e.g. pop the sign-in screen just put on top.
   */
  withoutNavigation(fn: () => void): void {
    this.held += 1;
    try {
      fn();
    } finally {
      this.held -= 1;
    }
  }

  private dropped(what: string): boolean {
    if (this.held === 0) return false;
    console.warn(`navigation dropped after a forced navigation: ${what}`);
    return true;
  }

  replacePath(spec: ScreenSpec): Promise<string> {
    if (this.dropped(`replacePath ${spec.name}`)) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.routes = [{ kind: 'screen', id: this.nextId++, spec, resolve }];
      this.run((p) => p.setRoot(spec.render), spec);
      this.changed();
    });
  }

  addPath(spec: ScreenSpec): Promise<string> {
    if (this.dropped(`addPath ${spec.name}`)) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.routes.push({ kind: 'screen', id: this.nextId++, spec, resolve });
      this.run((p) => p.push(spec.render), spec);
      this.changed();
    });
  }

  /** Replaces the topmost screen, dropping dialogs drawn over it; the screens beneath stay. */
  replaceTop(spec: ScreenSpec): Promise<string> {
    return new Promise((resolve) => {
      while (this.routes[this.routes.length - 1]?.kind === 'dialog') this.routes.pop();
      const screens = this.screenNames().length;
      const top = this.routes.pop();
      this.routes.push({ kind: 'screen', id: this.nextId++, spec, resolve });
      if (!top) {
        this.run((p) => p.setRoot(spec.render), spec);
      } else {
        this.run(async (p) => {
          await p.push(spec.render);
          await p.removeIndex(screens - 1);
        }, spec);
      }
      this.changed();
    });
  }

  showDialog(spec: DialogSpec): Promise<string | undefined> {
    if (this.dropped('a dialog')) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.routes.push({ kind: 'dialog', id: this.nextId++, spec, resolve });
      this.changed();
    });
  }

  /** Pops the topmost route, screen or dialog, handing it the result. */
  back(result?: string): void {
    if (this.dropped('back')) return;
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    if (top.kind === 'screen' && this.routes.length === 1) return;
    this.routes.pop();
    if (top.kind === 'dialog') {
      top.resolve(result);
    } else {
      this.run((p) => p.pop());
      top.resolve(result ?? '');
    }
    this.changed();
  }

  /** The phone's back button: pops the topmost route; false when there is nothing to pop (the app may close). */
  systemBack(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (top?.kind === 'screen' && top.spec.ignoresSystemBack) return true;
    if (this.routes.length <= 1) return false;
    this.back();
    return true;
  }

  /** Closes one dialog wherever it stands (a tap outside it). */
  dismissDialog(id: number): void {
    const index = this.routes.findIndex((r) => r.id === id);
    const route = this.routes[index];
    if (route?.kind !== 'dialog') return;
    this.routes.splice(index, 1);
    route.resolve(undefined);
    this.changed();
  }
}

export const NavigationService = new Navigator();

export const replacePath = (spec: ScreenSpec): Promise<string> => NavigationService.replacePath(spec);
export const addPath = (spec: ScreenSpec): Promise<string> => NavigationService.addPath(spec);
export const back = (result?: string): void => NavigationService.back(result);
