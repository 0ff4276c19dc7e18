// What a navigation goes to: a screen with its arguments, or a dialog.
import { createElement, type ComponentType, type ReactElement } from 'react';

export interface ScreenSpec {
  name: string;
  /**
   * Loads the screen's code, or gives nothing when it is there already. The navigation is
   * recorded and the page pushed only once the code has arrived.
   */
  prepare?: () => Promise<unknown> | undefined;
  render: () => ReactElement;
  /** The phone's back button does nothing while this screen is on top. */
  ignoresSystemBack?: boolean;
  /** Back never shows what lies beneath: the screen leaves only by a navigation of its own, or with the app. */
  root?: boolean;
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
    prepare: () => (component.loaded() ? undefined : component.load()),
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
