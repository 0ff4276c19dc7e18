// What the build writes into index.html: the app root as it first draws each possible first screen.
import type { ReactElement } from 'react';

import type { FirstScreen } from './first_screens';
import { firstPages, MyApp } from './my_app';

export async function firstScreenApp(first: FirstScreen): Promise<ReactElement> {
  return <MyApp pages={await firstPages(first)} />;
}
