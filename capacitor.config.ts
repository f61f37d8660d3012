import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the built web app (dist/). `npm run native:sync` builds it and copies it into android/
// and ios/. A deployment sets its own app id here (and in the two projects, which `npx cap add` made from it).
// On a fresh clone there is no build yet: the CLI would stop at the missing webDir, so it is built first (as
// `npm start` does).
if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });

const config: CapacitorConfig = {
  appId: 'com.parvento.app',
  appName: 'Parvento',
  webDir: 'dist',
  android: {
    // the page draws under the status bar (StatusBar.setOverlaysWebView), so no margins of the shell's own
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once the entry screen's first answer is in
      launchAutoHide: false,
      backgroundColor: '#0081ff',
      showSpinner: false,
    },
    StatusBar: {
      style: 'LIGHT',
      overlaysWebView: true,
    },
    // Update packages come from the app's own update check: the plugin asks no server of its own and sends nothing.
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      updateUrl: '',
      channelUrl: '',
      appReadyTimeout: 10000,
    },
  },
};

export default config;
