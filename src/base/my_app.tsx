import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { requestStartupPermissions } from '../plugins/permissions';
import { EasyVersion } from '../tool/base_version';
import { ionNavStack, NavigationService } from '../tool/navigation_service';

import { DialogHost, LoadingHost, ToastHost } from './overlay';
import { Screens } from './screens';

/** The app root: the page stack with the splash screen first, and the overlays over it. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    document.title = '翔騎機車';
    const nav = navRef.current;
    if (nav) NavigationService.attach(ionNavStack(nav), Screens.loading());
    void EasyVersion.fetch().catch(() => undefined);
    void requestStartupPermissions();
  }, []);
  return (
    <IonApp>
      <IonNav ref={navRef} animated={false} swipeGesture={false} />
      <DialogHost />
      <LoadingHost />
      <ToastHost />
    </IonApp>
  );
}
