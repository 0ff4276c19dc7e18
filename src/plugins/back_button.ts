// The phone's back button: the handler pops a route, or says there is nothing to pop.
import { isNative } from './platform';

export type BackHandler = () => boolean;

export function listenBackButton(handler: BackHandler): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      }),
    );
  } else {
    // Browsers have no such button; the event lets tests press it.
    document.addEventListener('backbutton', () => void handler());
  }
}
