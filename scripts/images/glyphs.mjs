// Line glyphs on a 100 x 100 grid, drawn with the ink colour `c` and filled
// accents in `a`. Each returns SVG markup without the outer <svg>.
const S = (c, w = 6) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

export const GLYPHS = {
  book: (c, a) =>
    `<path d="M50 28c-10-7-24-8-34-5v52c10-3 24-2 34 5c10-7 24-8 34-5V23c-10-3-24-2-34 5z" ${S(c)}/><path d="M50 28v52" ${S(c)}/><path d="M60 38h14M60 50h14" ${S(a, 5)}/>`,
  layers: (c, a) =>
    `<path d="M50 18L86 36L50 54L14 36Z" fill="${a}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><path d="M14 52l36 18l36-18M14 68l36 18l36-18" ${S(c)}/>`,
  rocket: (c, a) =>
    `<path d="M50 12c14 10 20 28 16 48H34c-4-20 2-38 16-48z" ${S(c)}/><circle cx="50" cy="36" r="7" fill="${a}"/><path d="M34 50l-12 14v10l14-6M66 50l12 14v10l-14-6" ${S(c)}/><path d="M42 70l8 18l8-18" fill="${a}" stroke="${a}" stroke-width="4" stroke-linejoin="round"/>`,
  download: (c, a) => `<path d="M50 16v44M32 44l18 18l18-18" ${S(a, 7)}/><path d="M18 66v14h64V66" ${S(c)}/>`,
  folder: (c, a) =>
    `<path d="M14 28h24l8 8h40v44H14z" ${S(c)}/><path d="M14 44h72" ${S(c)}/><rect x="54" y="54" width="22" height="16" rx="3" fill="${a}"/>`,
  gear: (c, a) =>
    `<circle cx="50" cy="50" r="22" ${S(c)}/><circle cx="50" cy="50" r="8" fill="${a}"/>${[0, 45, 90, 135, 180, 225, 270, 315].map((d) => `<path d="M50 16v10" ${S(c, 8)} transform="rotate(${d} 50 50)"/>`).join('')}`,
  'arrow-up': (c, a) =>
    `<circle cx="50" cy="50" r="34" ${S(c)}/><path d="M50 70V32M34 46l16-16l16 16" ${S(a, 7)}/>`,
  terminal: (c, a) =>
    `<rect x="12" y="20" width="76" height="60" rx="8" ${S(c)}/><path d="M26 40l12 10l-12 10" ${S(a, 6)}/><path d="M46 62h22" ${S(c)}/>`,
  puzzle: (c, a) =>
    `<path d="M20 30h18a8 8 0 1 1 16 0h16v16a8 8 0 1 1 0 16v16H54a8 8 0 1 0-16 0H20V62a8 8 0 1 0 0-16z" ${S(c)}/><circle cx="45" cy="54" r="6" fill="${a}"/>`,
  globe: (c, a) =>
    `<circle cx="50" cy="50" r="34" ${S(c)}/><ellipse cx="50" cy="50" rx="14" ry="34" ${S(c)}/><path d="M16 50h68M22 32h56M22 68h56" ${S(c, 4)}/><circle cx="72" cy="26" r="7" fill="${a}"/>`,
  signpost: (c, a) =>
    `<path d="M50 12v76" ${S(c)}/><path d="M50 22h30l8 9l-8 9H50z" fill="${a}" stroke="${a}" stroke-width="4" stroke-linejoin="round"/><path d="M50 48H22l-8 9l8 9h28z" ${S(c)}/>`,
  sliders: (c, a) =>
    `<path d="M24 16v68M50 16v68M76 16v68" ${S(c)}/><rect x="15" y="54" width="18" height="12" rx="4" fill="${a}"/><rect x="41" y="28" width="18" height="12" rx="4" fill="${a}"/><rect x="67" y="62" width="18" height="12" rx="4" fill="${a}"/>`,
  arrows: (c, a) =>
    `<path d="M16 36h60M62 22l14 14l-14 14" ${S(c)}/><path d="M84 64H24M38 50L24 64l14 14" ${S(a)}/>`,
  filter: (c, a) => `<path d="M14 20h72L58 52v26l-16 8V52z" ${S(c)}/><path d="M28 32h44" ${S(a, 5)}/>`,
  database: (c, a) =>
    `<ellipse cx="50" cy="24" rx="30" ry="10" fill="${a}" stroke="${c}" stroke-width="6"/><path d="M20 24v52c0 6 13 10 30 10s30-4 30-10V24" ${S(c)}/><path d="M20 50c0 6 13 10 30 10s30-4 30-10" ${S(c)}/>`,
  cube: (c, a) =>
    `<path d="M50 14l34 18v36L50 86L16 68V32z" ${S(c)}/><path d="M16 32l34 18l34-18M50 50v36" ${S(c)}/><path d="M50 14l34 18l-34 18l-34-18z" fill="${a}" opacity=".9"/>`,
  search: (c, a) => `<circle cx="42" cy="42" r="24" ${S(c)}/><path d="M60 60l24 24" ${S(a, 9)}/>`,
  link: (c, a) =>
    `<path d="M44 56l12-12" ${S(a, 7)}/><path d="M40 38l8-8a14 14 0 0 1 20 20l-8 8" ${S(c)}/><path d="M60 62l-8 8a14 14 0 0 1-20-20l8-8" ${S(c)}/>`,
  stack: (c, a) =>
    `<rect x="20" y="16" width="60" height="18" rx="4" fill="${a}"/><rect x="20" y="41" width="60" height="18" rx="4" ${S(c)}/><rect x="20" y="66" width="60" height="18" rx="4" ${S(c)}/>`,
  sprout: (c, a) =>
    `<path d="M50 86V46" ${S(c)}/><path d="M50 52c-4-16-16-22-32-20c0 16 14 24 32 20z" fill="${a}"/><path d="M50 44c4-16 16-24 32-22c0 16-14 26-32 22z" ${S(c)}/><path d="M30 86h40" ${S(c)}/>`,
  hammer: (c, a) =>
    `<path d="M26 80L58 48" ${S(c, 9)}/><path d="M52.8 18L84 49.2L71.2 62L40 30.8z" fill="${a}" stroke="${a}" stroke-width="4" stroke-linejoin="round"/>`,
  layout: (c, a) =>
    `<rect x="14" y="18" width="72" height="64" rx="6" ${S(c)}/><path d="M14 34h72M40 34v48" ${S(c)}/><rect x="48" y="42" width="30" height="14" rx="3" fill="${a}"/><path d="M48 66h28" ${S(c, 5)}/>`,
  check: (c, a) =>
    `<path d="M50 12l32 12v22c0 20-14 34-32 42c-18-8-32-22-32-42V24z" ${S(c)}/><path d="M36 50l10 10l20-20" ${S(a, 7)}/>`,
  key: (c, a) =>
    `<circle cx="34" cy="50" r="16" ${S(c)}/><circle cx="34" cy="50" r="5" fill="${a}"/><path d="M50 50h36M74 50v14M84 50v10" ${S(c)}/>`,
  gauge: (c, a) =>
    `<path d="M16 66a34 34 0 1 1 68 0" ${S(c)}/><path d="M50 66l18-22" ${S(a, 7)}/><circle cx="50" cy="66" r="6" fill="${c}"/><path d="M24 44l6 4M50 30v7M76 44l-6 4" ${S(c, 4)}/>`,
  flask: (c, a) =>
    `<path d="M40 14h20M42 14v26L20 80a6 6 0 0 0 5 8h50a6 6 0 0 0 5-8L58 40V14" ${S(c)}/><path d="M30 68h40l7 14H23z" fill="${a}"/><circle cx="46" cy="56" r="4" fill="${a}"/>`,
  cloud: (c, a) =>
    `<path d="M28 72h46a16 16 0 0 0 0-32a22 22 0 0 0-42-4a18 18 0 0 0-4 36z" ${S(c)}/><path d="M50 64V44M40 52l10-10l10 10" ${S(a, 6)}/>`,
  bug: (c, a) =>
    `<ellipse cx="50" cy="56" rx="18" ry="24" fill="${a}"/><path d="M50 34v46" stroke="${c}" stroke-width="4"/><circle cx="50" cy="26" r="9" ${S(c)}/><path d="M32 48H16M32 62H14M34 76l-14 8M68 48h16M68 62h18M66 76l14 8" ${S(c)}/>`,
  lightning: (c, a) =>
    `<path d="M56 10L22 56h24l-6 34l36-48H52z" fill="${a}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  queue: (c, a) =>
    `<rect x="12" y="38" width="18" height="24" rx="4" ${S(c)}/><rect x="36" y="38" width="18" height="24" rx="4" ${S(c)}/><rect x="60" y="38" width="18" height="24" rx="4" fill="${a}"/><path d="M84 50h6M18 24h56l-6-6M74 24l-6 6" ${S(c, 5)}/>`,
  bell: (c, a) =>
    `<path d="M26 68V46a24 24 0 0 1 48 0v22l8 8H18z" ${S(c)}/><path d="M42 84a8 8 0 0 0 16 0" ${S(c)}/><circle cx="74" cy="24" r="8" fill="${a}"/>`,
  pen: (c, a) =>
    `<path d="M64 16l20 20L38 82H18V62z" ${S(c)}/><path d="M54 26l20 20" ${S(c)}/><path d="M18 82l6-20l14 14z" fill="${a}"/>`,
  checklist: (c, a) =>
    `<path d="M16 28l6 6l10-10M16 52l6 6l10-10" ${S(a, 5)}/><path d="M44 30h40M44 54h40M44 78h40" ${S(c)}/><rect x="14" y="70" width="16" height="14" rx="3" ${S(c, 4)}/>`,
  bulb: (c, a) =>
    `<path d="M36 62c-8-6-12-14-12-22a26 26 0 0 1 52 0c0 8-4 16-12 22v8H36z" fill="${a}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><path d="M38 80h24M42 90h16" ${S(c)}/>`,
  code: (c, a) =>
    `<path d="M34 28L14 50l20 22M66 28l20 22l-20 22" ${S(c, 7)}/><path d="M56 20L44 80" ${S(a, 7)}/>`,
  package: (c, a) =>
    `<path d="M16 32l34-16l34 16v40L50 88L16 72z" ${S(c)}/><path d="M16 32l34 16l34-16M50 48v40" ${S(c)}/><path d="M32 24l34 16v12" ${S(a, 6)}/>`,
  lock: (c, a) =>
    `<rect x="20" y="44" width="60" height="42" rx="8" fill="${a}"/><path d="M32 44V32a18 18 0 0 1 36 0v12" ${S(c, 7)}/><circle cx="50" cy="62" r="6" fill="${c}"/><path d="M50 64v10" ${S(c, 5)}/>`,
  ruler: (c, a) =>
    `<rect x="12" y="34" width="76" height="32" rx="5" ${S(c)}/><path d="M24 34v12M36 34v8M48 34v12M60 34v8M72 34v12" ${S(a, 5)}/>`,
  people: (c, a) =>
    `<circle cx="36" cy="36" r="12" ${S(c)}/><path d="M14 80c0-14 10-24 22-24s22 10 22 24" ${S(c)}/><circle cx="68" cy="40" r="10" fill="${a}"/><path d="M60 58c14-2 26 8 26 22" ${S(a, 6)}/>`,
  chat: (c, a) =>
    `<path d="M14 22h50v34H34l-14 12V56h-6z" ${S(c)}/><path d="M48 64v6h22l12 10V70h4V38h-12" ${S(a, 6)}/>`,
  news: (c, a) =>
    `<rect x="14" y="18" width="62" height="66" rx="6" ${S(c)}/><path d="M76 34h10v42a8 8 0 0 1-8 8" ${S(c)}/><rect x="24" y="28" width="42" height="16" rx="3" fill="${a}"/><path d="M24 56h42M24 68h30" ${S(c, 5)}/>`,
  heart: (c, a) =>
    `<path d="M50 84C24 66 14 52 14 38a18 18 0 0 1 36-6a18 18 0 0 1 36 6c0 14-10 28-36 46z" fill="${a}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  bookmark: (c, a) =>
    `<path d="M26 14h48v72L50 68L26 86z" fill="${a}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><path d="M38 32h24" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  question: (c, a) =>
    `<circle cx="50" cy="50" r="36" ${S(c)}/><path d="M38 40a12 12 0 1 1 18 10c-4 3-6 5-6 10" ${S(a, 7)}/><circle cx="50" cy="72" r="4.5" fill="${a}"/>`,
  answer: (c, a) =>
    `<path d="M14 20h72v46H44L28 80V66H14z" ${S(c)}/><path d="M34 44l10 10l20-20" ${S(a, 7)}/>`,
  laptop: (c, a) =>
    `<rect x="20" y="22" width="60" height="40" rx="4" ${S(c)}/><path d="M10 74h80l-6 8H16z" fill="${c}"/><path d="M36 36l-6 6l6 6M64 36l6 6l-6 6M54 32l-8 20" ${S(a, 4)}/>`,
  box: (c, a) =>
    `<path d="M16 40l34-14l34 14v36L50 90L16 76z" ${S(c)}/><path d="M16 40l34 14l34-14M50 54v36" ${S(c)}/><path d="M16 40L6 28l34-14l10 12M84 40l10-12l-34-14l-10 12" ${S(a, 5)}/>`,
  tools: (c, a) =>
    `<path d="M44 16h12l18 62H26z" fill="${a}" stroke="${a}" stroke-width="4" stroke-linejoin="round"/><path d="M38 40h24M33 58h34" stroke="#fff" stroke-width="8"/><rect x="14" y="76" width="72" height="10" rx="4" fill="${c}"/>`,
};

export function glyph(name, c, a) {
  const g = GLYPHS[name];
  if (!g) throw new Error(`no glyph named "${name}"`);
  return g(c, a);
}
