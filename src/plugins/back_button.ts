// The phone's back button: the handler pops a screen, or says there is nothing to pop.
import { isNative } from './platform';

export type BackHandler = () => boolean;

export function listenBackButton(handler: BackHandler): void {
  // Ionic turns the native back button (and a 'backbutton' event on document) into ionBackButton.
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register: (priority: number, cb: () => void) => void }>).detail.register(10, () => {
      if (!handler()) void exitApp();
    });
  });
}

async function exitApp(): Promise<void> {
  if (!isNative()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
