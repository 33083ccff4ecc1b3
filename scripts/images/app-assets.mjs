// The app's own pictures under assets/ and the favicon.
import { C } from './palette.mjs';
import { decorations, editor, logoMark, person, placeGlyph, svg, text } from './shapes.mjs';

/** A round illustrated icon: a tinted disc with a glyph. */
function roundIcon(name, { disc = C.lilac, ink = C.slate, accent = C.orange, size = 256 } = {}) {
  const g = size * 0.6;
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 4}" fill="${disc}"/>${placeGlyph(name, (size - g) / 2, (size - g) / 2, g, ink, accent)}`,
  );
}

/** A square social button with a white mark. */
/** A square icon asset drawn by `roundIcon`, as large as the icon. */
function iconAsset(out, name, options = {}) {
  const size = options.size ?? 256;
  return { out, w: size, h: size, svg: roundIcon(name, options), transparent: true };
}

function socialButton(fill, mark) {
  return svg(128, 128, `<rect x="4" y="4" width="120" height="120" rx="28" fill="${fill}"/>${mark}`);
}

const logo = svg(256, 256, logoMark(128, 128, 120));

export const APP_ASSETS = [
  {
    out: 'assets/bg.jpg',
    w: 400,
    h: 260,
    svg: svg(
      400,
      260,
      `${decorations(400, 260, 'placeholder', '#e1e5ec')}${logoMark(200, 130, 44, { ring: '#cfd5df', tail: '#cfd5df', plate: null })}`,
      C.mist,
    ),
  },
  { out: 'assets/quintra.png', w: 256, h: 256, svg: logo, transparent: true },
  { out: 'public/favicon.png', w: 64, h: 64, svg: svg(64, 64, logoMark(32, 32, 30)), transparent: true },
  {
    out: 'assets/react-drawer.jpg',
    w: 600,
    h: 340,
    svg: svg(
      600,
      340,
      `${decorations(600, 340, 'drawer', C.slateLight)}<circle cx="520" cy="60" r="120" fill="${C.purple}" opacity=".55"/>` +
        editor(250, 70, 300, 210, 'drawer-code') +
        logoMark(130, 150, 72, { plate: C.white }) +
        text(130, 262, 'Learn Quintra', { size: 30, weight: 700, fill: C.white, family: 'Fjalla One' }),
      C.slate,
    ),
  },
  iconAsset('assets/reading.png', 'book'),
  iconAsset('assets/project.png', 'hammer', { accent: C.purple }),
  iconAsset('assets/content.png', 'news', { accent: C.purple }),
  iconAsset('assets/work.png', 'tools', { disc: C.orangeSoft }),
  iconAsset('assets/questions-faq.png', 'chat', { accent: C.purple }),
  iconAsset('assets/coding.png', 'laptop'),
  iconAsset('assets/interview-2.png', 'people', { disc: C.orangeSoft, accent: C.purple }),
  iconAsset('assets/interview.png', 'people'),
  iconAsset('assets/empty-2.png', 'box', { disc: C.mist, ink: C.slateLight, accent: C.grey }),
  iconAsset('assets/bookmark.png', 'bookmark'),
  iconAsset('assets/question-3.png', 'search', { accent: C.purple }),
  iconAsset('assets/question.png', 'question'),
  iconAsset('assets/answer.png', 'answer', { size: 128, disc: '#e8f5e9', accent: '#4caf50' }),
  iconAsset('assets/lesson.png', 'book', { size: 128, accent: C.purple }),
  {
    out: 'assets/me-2.jpg',
    w: 256,
    h: 256,
    svg: person(256, {
      bg: C.lilac,
      skin: '#e8b48f',
      hair: C.slateDark,
      shirt: C.purple,
      style: 3,
      glasses: true,
    }),
  },
  {
    out: 'assets/facebook.png',
    w: 128,
    h: 128,
    svg: socialButton(C.slate, text(70, 72, 'f', { size: 92, weight: 700, fill: C.white })),
    transparent: true,
  },
  {
    out: 'assets/twitter.png',
    w: 128,
    h: 128,
    svg: socialButton(
      C.purple,
      `<path d="M30 38h68v38H60l-18 16V76H30z" fill="${C.white}"/><circle cx="50" cy="57" r="5" fill="${C.purple}"/><circle cx="64" cy="57" r="5" fill="${C.purple}"/><circle cx="78" cy="57" r="5" fill="${C.purple}"/>`,
    ),
    transparent: true,
  },
  {
    out: 'assets/linkedin.png',
    w: 128,
    h: 128,
    svg: socialButton(C.orange, text(64, 68, 'in', { size: 66, weight: 700, fill: C.white })),
    transparent: true,
  },
];
