// What the build writes into index.html: the app root as it first draws each possible first screen.
import type { ReactElement } from 'react';

import { firstPages, MyApp, type FirstScreen } from './my_app';

export async function firstScreenApp(first: FirstScreen): Promise<ReactElement> {
  return <MyApp pages={await firstPages(first)} />;
}
