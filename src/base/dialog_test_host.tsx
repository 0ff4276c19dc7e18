// For component tests: dialogs drawn over a navigator whose pages are not drawn.
import { createRoot } from 'react-dom/client';

import { screen } from '../tool/navigation/destinations';
import { NavigationService } from '../tool/navigation/navigator';
import type { PageStack } from '../tool/navigation/page_stack';

import { DialogHost } from './overlay';

const noPages: PageStack = { setRoot: async () => undefined, push: async () => undefined, pop: async () => undefined, removeIndex: async () => undefined };

/** Starts a stack with the named screens and draws its dialogs; returns the clean-up. */
export function mountDialogHost(...screens: string[]): () => void {
  const [first = 'Host', ...rest] = screens;
  NavigationService.attach(noPages, screen(first, () => null, {}));
  for (const name of rest) void NavigationService.addPath(screen(name, () => null, {}));
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<DialogHost />);
  return () => {
    root.unmount();
    host.remove();
  };
}
