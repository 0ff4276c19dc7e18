import type { CapacitorConfig } from '@capacitor/cli';

// Release rules, checked by scripts/check-release.mjs: https only, no navigation outside the app,
// web debugging only in debug builds (Capacitor's default when the flag is left unset).
const config: CapacitorConfig = {
  appId: 'tw.example.scootermember',
  appName: '翔騎機車',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    allowMixedContent: false,
    // The oldest WebView the build is made for (vite.config.ts); Android 7 updates it from the store.
    minWebViewVersion: 87,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Native HTTP: multipart posts without CORS, with the platform's TLS.
    CapacitorHttp: { enabled: true },
    // A white-on-transparent status-bar icon (res/drawable); the launcher picture would show as a white square.
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
  experimental: {
    ios: {
      spm: {
        // Two packages of the push plugin's family would otherwise share one package identity.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
