// Draws the native projects' icons and splash screens as the app's own icon (build/icons.ts), at the sizes the
// templates of `npx cap add` put there. Run: npx tsx build/nativeIcons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { icon } from './icons';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS = path.join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

/** A PNG's width and height, from its header. */
function sizeOf(file: string): { w: number; h: number } {
  const b = fs.readFileSync(file);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

const inFolders = (base: string, folder: RegExp, name: RegExp) =>
  fs
    .readdirSync(base)
    .filter((d) => folder.test(d))
    .flatMap((d) =>
      fs
        .readdirSync(path.join(base, d))
        .filter((f) => name.test(f))
        .map((f) => path.join(base, d, f)),
    );

function draw(file: string, picture: (w: number, h: number) => Buffer) {
  const { w, h } = sizeOf(file);
  fs.writeFileSync(file, picture(w, h));
  console.log(`${path.relative(ROOT, file)} ${w}x${h}`);
}

// launcher icons fill their square (the system cuts the shape); the round ones are cut already
for (const f of inFolders(RES, /^mipmap-/, /^ic_launcher\.png$/)) draw(f, (w) => icon(w, 0.7, false));
for (const f of inFolders(RES, /^mipmap-/, /^ic_launcher_round\.png$/)) draw(f, (w) => icon(w, 0.78, true));
// the adaptive icon's foreground: only its middle 61 % is sure to show
for (const f of inFolders(RES, /^mipmap-/, /^ic_launcher_foreground\.png$/)) draw(f, (w) => icon(w, 0.42, false));
draw(path.join(IOS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), (w) => icon(w, 0.7, false));
// the splash: the icon's picture, small, in the middle of the header's blue
for (const f of [...inFolders(RES, /^drawable/, /^splash\.png$/), ...inFolders(IOS, /^Splash\.imageset$/, /\.png$/)])
  draw(f, (w, h) => icon(w, 0.3, false, h));
const background = path.join(RES, 'values', 'ic_launcher_background.xml');
fs.writeFileSync(background, fs.readFileSync(background, 'utf8').replace(/#FFFFFF/i, '#0081FF'));
