// Read by the Capacitor CLI in npm run android:sync (see docs/android.md).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.tavrin.sklad',
  appName: 'Таврин Склад',
  webDir: 'dist',
  // The bridge would otherwise log every plugin call with its options and result in debug
  // builds: credentials, stored settings and scanned codes.
  loggingBehavior: 'none',
  server: {
    // A secure origin for the page; server calls go through the native HTTP client, so no
    // mixed content is needed (the plain-http host is allowed in the network security config).
    androidScheme: 'https',
  },
};

export default config;
