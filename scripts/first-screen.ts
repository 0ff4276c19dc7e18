// The renderer the app is built with.
import { resolve } from 'node:path';

import type { Alias } from 'vite';

/** React's modules as Preact's compatible layer; the app's own code keeps React's types. */
export function preactAliases(root: string): Alias[] {
  return [
    { find: /^react$/, replacement: resolve(root, 'src/react_on_preact.js') },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
    { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  ];
}
