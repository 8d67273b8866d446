// Renders the home-screen icons of the web app manifest from the app's own logo (its emblem,
// without the name, on white): npm run icons. The files are kept in app/public/icons/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const logo = fs.readFileSync(path.join(appDir, 'src/assets/images/login_logo_large.svg'), 'utf8');
const outDir = path.join(appDir, 'public/icons');

// The emblem is the circle of radius 86 around (160, 100); a margin keeps it inside the safe zone
// of a maskable icon (the inner 80 %).
const emblem = logo
  .replace(/viewBox="[^"]*"/, 'viewBox="52 -8 216 216"')
  .replace(/<text[\s\S]*?<\/text>/, '')
  .replace('<defs>', '<rect x="52" y="-8" width="216" height="216" fill="#ffffff"/><defs>');

fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'icon.svg'), emblem);
for (const [name, size] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
] as const) {
  await sharp(Buffer.from(emblem), { density: (72 * size) / 216 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, name));
}
