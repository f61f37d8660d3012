// The built app as the native shell loads it, for the native pass: Capacitor's own native-bridge.js (from the
// platform package the shell is built with) and the stand-in for the native side (./double.ts) go first into the
// page's head, before any of the app's scripts, as the shell's WebView injects them. Done on the sandbox's own copy
// of the build (`ownBuild`).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

export type NativePlatform = 'android' | 'ios';

const require = createRequire(import.meta.url);

/** Where each platform package keeps the bridge it injects. */
const BRIDGES: Record<NativePlatform, string> = {
  android: '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** The stored values of the double's Preferences, for `d.open(address, { storage: nativeStorage(...) })`. */
export const nativeStorage = (prefs: Record<string, string>): Record<string, string> => ({
  __nativeDouble: JSON.stringify({ prefs }),
});

export function makeNativeShell(build: string, platform: NativePlatform): void {
  const dir = join(build, 'native');
  mkdirSync(dir, { recursive: true });
  const double = buildSync({
    entryPoints: [join(import.meta.dirname, 'double.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  }).outputFiles[0].text;
  writeFileSync(join(dir, `double-${platform}.js`), double);
  writeFileSync(join(dir, 'native-bridge.js'), readFileSync(require.resolve(BRIDGES[platform])));
  const page = join(build, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('native/native-bridge.js')) return;
  const scripts = `<script src="native/double-${platform}.js"></script><script src="native/native-bridge.js"></script>`;
  writeFileSync(
    page,
    html.replace(/<head>/i, (head) => `${head}${scripts}`),
  );
}
