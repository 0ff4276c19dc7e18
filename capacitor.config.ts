import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tw.example.scootermember',
  appName: '翔騎機車',
  webDir: 'dist',
  plugins: {
    // Native HTTP: multipart posts without CORS, with the platform's TLS.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
