import { isNative } from './platform';

/** Portrait, upright. The native projects also declare it, so a refusal here is harmless. */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } else if (document.fullscreenElement || matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches) {
      // A browser locks only in full screen or as an installed app; a tab's request is refused
      // anyway, and asking costs start-up time.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    }
  } catch {
    // Desktop browsers refuse orientation locks outside full screen.
  }
}
