// A page stack that only notes what it was asked to draw, for the navigator's own tests.
import { createElement } from 'react';

import { screen } from '../tool/navigation/destinations';
import type { PageStack } from '../tool/navigation/page_stack';

export const Page = () => createElement('div');
export const spec = (name: string) => screen(name, Page, {});

/** What the last stack made by `fakeStack` holds, bottom to top. */
export let pages: string[] = [];

export function fakeStack(): PageStack {
  pages = [];
  return {
    async setRoot(render) {
      pages = [String(render)];
    },
    async push(render) {
      pages.push(String(render));
    },
    async pop() {
      pages.pop();
    },
    async removeIndex(index) {
      pages.splice(index, 1);
    },
  };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
