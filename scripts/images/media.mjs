// Pictures the demo service serves: one per category, the diagrams used in
// lessons, featured images of posts and the avatars of the Q&A sample.
import { C, SCHEMES, schemeFor } from './palette.mjs';
import { arrow, badge, box, decorations, editor, person, placeGlyph, svg, text } from './shapes.mjs';

const MEDIA = 'demo-service/media';

/** A category's picture, 400 x 260: its glyph on a badge over a tinted, decorated ground. */
export function categoryPicture(slug, icon) {
  const scheme = schemeFor(slug);
  return {
    out: `${MEDIA}/categories/${slug}.png`,
    w: 400,
    h: 260,
    svg: svg(
      400,
      260,
      decorations(400, 260, slug, scheme.deco) + badge(200, 130, 136, icon ?? 'book', scheme),
      scheme.bg,
    ),
  };
}

/** A featured image, 800 x 450: glyph badge beside an editor window. */
function featured(name, icon, schemeIndex) {
  const scheme = SCHEMES[schemeIndex % SCHEMES.length];
  const dark = scheme.bg === C.mist || scheme.bg === C.lilac;
  return {
    out: `${MEDIA}/featured/${name}.jpg`,
    w: 800,
    h: 450,
    svg: svg(
      800,
      450,
      decorations(800, 450, name, scheme.deco) +
        badge(220, 225, 190, icon, scheme, 44) +
        editor(380, 95, 340, 260, name, dark ? { frame: C.slate } : {}),
      scheme.bg,
    ),
  };
}

const FEATURED = [
  ['quintra-3-2-released', 'rocket', 0],
  ['php-8-4-upgrade', 'code', 1],
  ['faster-queries', 'database', 3],
  ['testing-habits', 'flask', 2],
  ['community-meetup', 'people', 1],
  ['roadmap-2027', 'signpost', 0],
  ['security-checklist', 'lock', 4],
  ['composer-scripts', 'package', 2],
].map(([name, icon, scheme]) => featured(name, icon, scheme));

const W = 720;
const H = 400;
const diagram = (name, body) => ({
  out: `${MEDIA}/lessons/${name}.png`,
  w: W,
  h: H,
  svg: svg(W, H, body, C.white),
});
const title = (t) => text(W / 2, 34, t, { size: 22, weight: 700, fill: C.purple });

const LESSONS = [
  diagram(
    'request-lifecycle',
    title('How a request travels through Quintra') +
      [
        ['Browser', 'GET /posts/42'],
        ['index.php', 'front controller'],
        ['Middleware', 'global + route'],
        ['Router', 'matches the route'],
        ['Controller', 'returns a Response'],
      ]
        .map(([l, s], i) =>
          box(20 + i * 140, 150, 120, 86, l, { sub: s, size: 16, fill: i === 4 ? C.lilac : C.white }),
        )
        .join('') +
      [0, 1, 2, 3].map((i) => arrow(142 + i * 140, 193, 158 + i * 140, 193)).join('') +
      `<path d="M640 250v60H80v-60" fill="none" stroke="${C.purple}" stroke-width="4" stroke-dasharray="10 8"/>` +
      arrow(80, 270, 80, 248, C.purple) +
      text(360, 334, 'the Response goes back out through the same middleware', { size: 17, weight: 400 }),
  ),
  diagram(
    'project-layout',
    title('A fresh Quintra project') +
      [
        ['app/', 'your classes: controllers, models, jobs'],
        ['config/', 'one PHP file per area'],
        ['database/', 'migrations, seeders, factories'],
        ['public/', 'web root: index.php and assets'],
        ['resources/views/', 'templates (.qv files)'],
        ['routes/', 'web.php and api.php'],
        ['storage/', 'logs, cache, the SQLite file'],
        ['tests/', 'feature and unit tests'],
      ]
        .map(([d, note], i) => {
          const y = 70 + i * 40;
          return (
            placeGlyph('folder', 60, y - 4, 32, C.slate, i % 2 ? C.purple : C.orange) +
            text(104, y + 13, d, { anchor: 'start', size: 19, weight: 700 }) +
            text(300, y + 13, note, { anchor: 'start', size: 17, weight: 400, fill: C.slateLight })
          );
        })
        .join(''),
  ),
  diagram(
    'middleware-layers',
    title('Middleware wraps your controller') +
      [
        [150, C.lilac, 'TrimStrings'],
        [115, '#d9cdef', 'StartSession'],
        [80, C.orangeSoft, 'auth'],
      ]
        .map(
          ([r, fill, label]) =>
            `<circle cx="360" cy="220" r="${r}" fill="${fill}" stroke="${C.slate}" stroke-width="3"/>` +
            text(360, 220 - r + 18, label, { size: 15 }),
        )
        .join('') +
      `<circle cx="360" cy="220" r="46" fill="${C.slate}"/>` +
      text(360, 220, 'Controller', { size: 15, fill: C.white }) +
      arrow(40, 160, 230, 200) +
      text(84, 140, 'Request', { size: 18 }) +
      arrow(490, 200, 680, 160, C.purple) +
      text(636, 140, 'Response', { size: 18 }),
  ),
  diagram(
    'container-resolve',
    title('The container builds what a class asks for') +
      box(260, 70, 200, 60, 'PostController', { fill: C.lilac }) +
      box(60, 200, 200, 60, 'PostRepository') +
      box(460, 200, 200, 60, 'Mailer', { sub: 'bound to SmtpMailer', size: 18 }) +
      box(60, 320, 200, 56, 'Connection', { sub: 'singleton', size: 18 }) +
      arrow(320, 132, 190, 196) +
      arrow(400, 132, 530, 196) +
      arrow(160, 262, 160, 316) +
      text(560, 340, 'autowired from type hints', { size: 16, weight: 400, fill: C.slateLight }),
  ),
  diagram(
    'model-relationships',
    title('Users, posts and tags') +
      box(40, 150, 170, 100, 'User', { sub: 'hasMany(Post)', fill: C.lilac }) +
      box(275, 150, 170, 100, 'Post', { sub: 'belongsTo(User)' }) +
      box(510, 150, 170, 100, 'Tag', { sub: 'belongsToMany(Post)', fill: C.orangeSoft }) +
      arrow(212, 200, 272, 200) +
      arrow(448, 200, 508, 200, C.purple) +
      text(242, 180, '1 : n', { size: 15 }) +
      text(478, 180, 'n : m', { size: 15 }) +
      box(275, 300, 170, 60, 'post_tag', { sub: 'pivot table', size: 17 }) +
      `<path d="M360 252v46M595 252v78H448" fill="none" stroke="${C.grey}" stroke-width="3" stroke-dasharray="6 6"/>`,
  ),
  diagram(
    'migrations-timeline',
    title('Migrations run in file-name order') +
      `<path d="M50 200H670" stroke="${C.slate}" stroke-width="4"/>` +
      ['create_users', 'create_posts', 'add_slug_to_posts', 'create_tags']
        .map(
          (n, i) =>
            `<circle cx="${110 + i * 170}" cy="200" r="14" fill="${i < 3 ? C.purple : C.white}" stroke="${C.purple}" stroke-width="4"/>` +
            text(110 + i * 170, 240, n, { size: 15 }) +
            text(110 + i * 170, 164, `2026_03_0${i + 1}`, { size: 14, weight: 400, fill: C.slateLight }),
        )
        .join('') +
      arrow(110, 300, 460, 300) +
      text(285, 324, 'php quintra migrate', { size: 16 }) +
      arrow(620, 350, 460, 350, C.purple) +
      text(540, 374, 'migrate:rollback', { size: 16 }),
  ),
  diagram(
    'queue-workers',
    title('Jobs wait in a queue until a worker takes them') +
      box(30, 160, 150, 80, 'Controller', { sub: 'push($job)' }) +
      `<rect x="230" y="150" width="260" height="100" rx="14" fill="${C.lilac}" stroke="${C.purple}" stroke-width="3"/>` +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${250 + i * 60}" y="170" width="44" height="60" rx="6" fill="${i === 3 ? C.orange : C.white}" stroke="${C.slate}" stroke-width="3"/>`,
        )
        .join('') +
      text(360, 272, 'queue "default"', { size: 16 }) +
      box(560, 90, 140, 70, 'Worker 1', { sub: 'queue:work', size: 17 }) +
      box(560, 240, 140, 70, 'Worker 2', { sub: 'queue:work', size: 17 }) +
      arrow(182, 200, 228, 200) +
      arrow(492, 190, 558, 128) +
      arrow(492, 212, 558, 272),
  ),
  diagram(
    'deploy-steps',
    title('A release, step by step') +
      [
        ['1', 'composer install', '--no-dev'],
        ['2', 'config:cache', 'routes:cache'],
        ['3', 'migrate --force', 'schema up to date'],
        ['4', 'switch symlink', 'new release live'],
        ['5', 'queue:restart', 'workers reload'],
      ]
        .map(
          ([n, l, s], i) =>
            `<circle cx="${72 + i * 144}" cy="130" r="24" fill="${i === 3 ? C.orange : C.purple}"/>` +
            text(72 + i * 144, 131, n, { size: 20, fill: C.white, weight: 700 }) +
            box(10 + i * 144, 180, 124, 90, l, { sub: s, size: 15 }),
        )
        .join('') +
      [0, 1, 2, 3].map((i) => arrow(100 + i * 144, 130, 192 + i * 144, 130, C.grey)).join(''),
  ),
  diagram(
    'template-inheritance',
    title('A page fills the slots of its layout') +
      `<rect x="50" y="70" width="280" height="300" rx="14" fill="${C.lilac}" stroke="${C.slate}" stroke-width="3"/>` +
      text(190, 96, 'layouts/app.qv', { size: 17, weight: 700 }) +
      box(70, 120, 240, 46, 'header', { size: 16 }) +
      `<rect x="70" y="180" width="240" height="120" rx="10" fill="${C.white}" stroke="${C.orange}" stroke-width="3" stroke-dasharray="10 7"/>` +
      text(190, 240, '{% yield content %}', { size: 16, fill: C.orange, family: 'DejaVu Sans Mono' }) +
      box(70, 312, 240, 46, 'footer', { size: 16 }) +
      `<rect x="400" y="150" width="270" height="160" rx="14" fill="${C.white}" stroke="${C.slate}" stroke-width="3"/>` +
      text(535, 176, 'posts/index.qv', { size: 17, weight: 700 }) +
      text(535, 222, '{% extends "layouts/app" %}', { size: 14, family: 'DejaVu Sans Mono' }) +
      text(535, 252, '{% slot content %}', { size: 14, fill: C.orange, family: 'DejaVu Sans Mono' }) +
      text(535, 280, '… your page …', { size: 14, weight: 400 }) +
      arrow(398, 240, 316, 240),
  ),
  diagram(
    'test-pyramid',
    title('Many fast tests at the bottom, a few slow ones on top') +
      `<path d="M360 70L600 350H120z" fill="${C.lilac}" stroke="${C.slate}" stroke-width="3"/>` +
      `<path d="M360 70L445 170H275z" fill="${C.orange}"/>` +
      `<path d="M275 170H445L530 270H190z" fill="#d9cdef"/>` +
      text(360, 140, 'browser', { size: 16, fill: C.white }) +
      text(360, 222, 'feature tests', { size: 18 }) +
      text(360, 312, 'unit tests', { size: 18 }),
  ),
];

const AVATARS = [
  ['maren', { bg: C.lilac, skin: '#f1c7a5', hair: '#b5552d', shirt: C.slate, style: 1 }],
  ['tobias', { bg: '#dfe6ee', skin: '#e9b995', hair: '#4a3426', shirt: C.orange, style: 0, glasses: true }],
  ['priya', { bg: C.orangeSoft, skin: '#b9815a', hair: '#1f1a1a', shirt: C.purple, style: 2 }],
  ['olu', { bg: '#d9cdef', skin: '#7a4a2e', hair: '#1f1a1a', shirt: C.slate, style: 3 }],
  ['jonas', { bg: C.mist, skin: '#f3cfb3', hair: '#d9a441', shirt: C.purple, style: 0 }],
  ['lucia', { bg: C.lilac, skin: '#dca27c', hair: '#3b2418', shirt: C.orange, style: 1, glasses: true }],
  ['kenji', { bg: C.orangeSoft, skin: '#efc7a0', hair: '#222222', shirt: C.slate, style: 3 }],
  ['guest', { bg: C.mist, skin: C.grey, hair: C.slateLight, shirt: C.slateLight, style: 0 }],
].map(([name, look]) => ({ out: `${MEDIA}/avatars/${name}.png`, w: 128, h: 128, svg: person(128, look) }));

export const MEDIA_ASSETS = [...LESSONS, ...FEATURED, ...AVATARS];
