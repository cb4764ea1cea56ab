// Read by the Capacitor CLI on the machine that builds the Android shell (see docs/android.md).
// The CLI is not installed here, so this file is left out of tsconfig.json's "include"; the
// type import is erased when the CLI loads it.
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
