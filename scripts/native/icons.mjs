// The launcher icons and splash screens of the Android and iOS apps, drawn from the
// app's own mark (the logo of assets/quintra.png) in its own colours, then cut to
// every size by @capacitor/assets. Run from the project root (`npm run icons`):
// it rewrites resources/*.png and the icon and splash files under android/ and ios/.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { C } from '../images/palette.mjs';
import { logoMark, svg } from '../images/shapes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const RESOURCES = join(ROOT, 'resources');

/** The app's light and dark backgrounds (app/theme/themes.ts). */
export const SPLASH_LIGHT = C.white;
export const SPLASH_DARK = '#424242';

const ICON = 1024;
const SPLASH = 2732;

/**
 * The mark's ring reaches 0.76 r from its centre and its tail 0.94 r down and right,
 * so a centre moved up and left by 0.09 r centres the whole drawing.
 */
function centredMark(size, r, options) {
  const c = size / 2 - 0.09 * r;
  return logoMark(c, c, r, options);
}

export const SOURCES = [
  // Adaptive icon: the mark alone. @capacitor/assets insets it to the 72 dp the launchers
  // show, and the mark stays inside the 66 dp circle that no launcher's mask cuts.
  { file: 'icon-foreground.png', size: ICON, svg: svg(ICON, ICON, centredMark(ICON, 340, { plate: null })) },
  { file: 'icon-background.png', size: ICON, svg: svg(ICON, ICON, '', C.slate) },
  // iOS and pre-8 Android: one opaque square, the mark on the slate plate colour.
  {
    file: 'icon-only.png',
    size: ICON,
    svg: svg(ICON, ICON, centredMark(ICON, 330, { plate: null }), C.slate),
  },
  { file: 'splash.png', size: SPLASH, svg: svg(SPLASH, SPLASH, centredMark(SPLASH, 300), SPLASH_LIGHT) },
  { file: 'splash-dark.png', size: SPLASH, svg: svg(SPLASH, SPLASH, centredMark(SPLASH, 300), SPLASH_DARK) },
];

export async function renderSources(dir = RESOURCES) {
  mkdirSync(dir, { recursive: true });
  for (const source of SOURCES) {
    await sharp(Buffer.from(source.svg), { density: 72 })
      .resize(source.size, source.size)
      .png({ compressionLevel: 9 })
      .toFile(join(dir, source.file));
  }
}

function generate() {
  const args = [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    C.slate,
    '--iconBackgroundColorDark',
    C.slate,
    '--splashBackgroundColor',
    SPLASH_LIGHT,
    '--splashBackgroundColorDark',
    SPLASH_DARK,
  ];
  const run = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('capacitor-assets failed');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await renderSources();
  generate();
}
