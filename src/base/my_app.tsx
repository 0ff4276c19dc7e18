import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { requestStartupPermissions } from '../plugins/permissions';
import { EasyVersion } from '../tool/base_version';
import { EasyDB } from '../tool/easy_db';
import { ionNavStack, NavigationService } from '../tool/navigation_service';

import { DialogHost, LoadingHost, ToastHost } from './overlay';
import { Screens } from './screens';

/** The app root: the page stack with the splash screen first, and the overlays over it. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    document.title = '翔騎機車';
    const nav = navRef.current;
    // Signed out, the splash would only hand over to sign-in at once; start there directly.
    if (nav) NavigationService.attach(ionNavStack(nav), EasyDB.getBooleanValue() ? Screens.loading() : Screens.login());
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
