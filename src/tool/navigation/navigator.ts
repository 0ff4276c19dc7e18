// One navigation stack of screens (pages drawn by PageHost) and dialogs (drawn over them).
import type { DialogSpec, ScreenSpec } from './destinations';
import { NavigationGuard } from './guard';
import type { PageStack } from './page_stack';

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

type Listener = () => void;

/** A navigation waiting for its screen's code. */
interface Arrival {
  kind: 'add' | 'replace' | 'top';
  cancelled: boolean;
}

/** Told when a screen's code could not be fetched; nothing was recorded or pushed. */
export type LoadFailureHandler = (spec: ScreenSpec, error: unknown) => void;

class Navigator {
  private pages: PageStack | undefined;
  private routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  // Page operations run one after another, in the order they were asked for.
  private queue: Promise<unknown> = Promise.resolve();
  // Navigations are recorded in the order they were asked for, each once its code is there.
  private arrivals: Promise<unknown> = Promise.resolve();
  private waiting: Arrival[] = [];
  // What is dropped while a forced navigation's hooks run, or on behalf of a screen that is gone.
  private readonly guard = new NavigationGuard();
  private loadFailed: LoadFailureHandler = (spec, error) => console.error(`could not open ${spec.name}`, error);

  attach(pages: PageStack, first: ScreenSpec): void {
    this.pages = pages;
    this.routes = [];
    for (const arrival of this.waiting) arrival.cancelled = true;
    this.waiting = [];
    this.replacePath(first);
  }

  onLoadFailure(handler: LoadFailureHandler): void {
    this.loadFailed = handler;
  }

  private run(op: (pages: PageStack) => Promise<unknown>): void {
    const pages = this.pages;
    if (!pages) throw new Error('navigation used before the app root was built');
    this.queue = this.queue.then(() => op(pages)).catch((error: unknown) => console.error('navigation failed', error));
  }

  /**
   * Records a navigation and makes its page operation once the screen's code has arrived, after
   * the navigations asked for before it. When the code cannot be fetched nothing is recorded or
   * pushed: the member stays where they were, and the failure handler says so.
   */
  private navigate(kind: Arrival['kind'], spec: ScreenSpec, apply: () => void): void {
    if (!this.pages) throw new Error('navigation used before the app root was built');
    const loading = spec.prepare?.();
    if (!loading && this.waiting.length === 0) {
      apply();
      return;
    }
    const arrival: Arrival = { kind, cancelled: false };
    this.waiting.push(arrival);
    const outcome = Promise.resolve(loading).then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    this.arrivals = this.arrivals.then(async () => {
      const result = await outcome;
      const index = this.waiting.indexOf(arrival);
      if (index >= 0) this.waiting.splice(index, 1);
      if (arrival.cancelled) return;
      if (result.ok) apply();
      else this.loadFailed(spec, result.error);
    });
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

  /** The topmost screen's route id (dialogs over it aside), or undefined while there is none. */
  topScreen(): number | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) if (this.routes[i].kind === 'screen') return this.routes[i].id;
    return undefined;
  }

  /**
   * Runs `fn` with the screens' navigation switched off: replacePath, addPath, back and dialogs
   * asked for meanwhile are dropped (their promises never settle, so nothing chained to them runs).
   * The request pipeline runs a screen's hooks this way once it has navigated by force, so that
   * a hook cannot undo that navigation, e.g. pop the sign-in screen just put on top.
   */
  withoutNavigation(fn: () => void): void {
    this.guard.hold(fn);
  }

  /**
   * Runs `fn` for the screen whose route id is `owner`: if that screen is no longer the topmost
   * (the member went back, or something replaced it), the pushes, pops and dialogs it asks for are
   * dropped, so a late answer cannot pop or push screens on behalf of a screen that is gone.
   * Making a screen the whole stack still goes through: it does not depend on what is on top, and
   * dropping it strands the member (signed in, yet left on password recovery).
   */
  forScreen(owner: number | undefined, fn: () => void): void {
    if (owner === undefined || owner === this.topScreen()) fn();
    else this.guard.forGoneScreen(fn);
  }

  replacePath(spec: ScreenSpec): Promise<string> {
    if (this.guard.drops(`replacePath ${spec.name}`, true)) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.navigate('replace', spec, () => {
        this.routes = [{ kind: 'screen', id: this.nextId++, spec, resolve }];
        this.run((p) => p.setRoot(spec.render));
        this.changed();
      });
    });
  }

  addPath(spec: ScreenSpec): Promise<string> {
    if (this.guard.drops(`addPath ${spec.name}`)) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.navigate('add', spec, () => {
        this.routes.push({ kind: 'screen', id: this.nextId++, spec, resolve });
        this.run((p) => p.push(spec.render));
        this.changed();
      });
    });
  }

  /** Replaces the topmost screen, dropping dialogs drawn over it; the screens beneath stay. */
  replaceTop(spec: ScreenSpec): Promise<string> {
    return new Promise((resolve) => {
      this.navigate('top', spec, () => {
        while (this.routes[this.routes.length - 1]?.kind === 'dialog') this.routes.pop();
        const screens = this.screenNames().length;
        const top = this.routes.pop();
        this.routes.push({ kind: 'screen', id: this.nextId++, spec, resolve });
        if (!top) {
          this.run((p) => p.setRoot(spec.render));
        } else {
          this.run(async (p) => {
            await p.push(spec.render);
            await p.removeIndex(screens - 1);
          });
        }
        this.changed();
      });
    });
  }

  showDialog(spec: DialogSpec): Promise<string | undefined> {
    if (this.guard.drops('a dialog')) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.routes.push({ kind: 'dialog', id: this.nextId++, spec, resolve });
      this.changed();
    });
  }

  /**
   * Pops the topmost route, screen or dialog, handing it the result. A screen still waiting for
   * its code counts as the topmost: back cancels it. A root screen stays.
   */
  back(result?: string): void {
    if (this.guard.drops('back')) return;
    const arrival = this.waiting[this.waiting.length - 1];
    if (arrival?.kind === 'add') {
      arrival.cancelled = true;
      this.waiting.pop();
      return;
    }
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    if (top.kind === 'screen' && (this.routes.length === 1 || top.spec.root)) return;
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
    if (this.waiting[this.waiting.length - 1]?.kind === 'add') {
      this.back();
      return true;
    }
    if (!top || this.routes.length <= 1 || (top.kind === 'screen' && top.spec.root)) return false;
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
