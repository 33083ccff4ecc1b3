// Building blocks shared by the pictures: SVG frame, glyph placement,
// decorations, boxes and arrows for diagrams, the logo and people.
import { glyph } from './glyphs.mjs';
import { C, hash } from './palette.mjs';

export function svg(w, h, body, bg) {
  const back = bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${back}${body}</svg>`;
}

/** A glyph drawn at (x, y) with the given size (the glyph grid is 100 wide). */
export function placeGlyph(name, x, y, size, ink, accent) {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${glyph(name, ink, accent)}</g>`;
}

export function esc(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function text(
  x,
  y,
  content,
  { size = 20, weight = 500, fill = C.slate, anchor = 'middle', family = 'Roboto' } = {},
) {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="middle">${esc(content)}</text>`;
}

/** Soft circles and dot rows placed from a seed, so that pictures of one kind differ a little. */
export function decorations(w, h, seed, color) {
  const r = hash(seed);
  const big = 70 + (r % 50);
  const cx = r & 1 ? w - big * 0.4 : big * 0.4;
  const cy = r & 2 ? h - big * 0.3 : big * 0.3;
  const dotsX = r & 1 ? 24 : w - 24 - 5 * 16;
  const dotsY = r & 2 ? 26 : h - 26 - 3 * 16;
  let dots = '';
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 4; j++)
      dots += `<circle cx="${dotsX + i * 16}" cy="${dotsY + j * 16}" r="2.6" fill="${color}"/>`;
  const ring = `<circle cx="${r & 4 ? w * 0.2 : w * 0.8}" cy="${r & 8 ? h * 0.78 : h * 0.22}" r="${22 + (r % 14)}" fill="none" stroke="${color}" stroke-width="7"/>`;
  return `<circle cx="${cx}" cy="${cy}" r="${big}" fill="${color}"/>${ring}${dots}`;
}

/** A rounded badge with a glyph in it, centred on (cx, cy). */
export function badge(cx, cy, size, name, scheme, radius = size * 0.24) {
  const g = size * 0.66;
  return (
    `<rect x="${cx - size / 2 + 4}" y="${cy - size / 2 + 8}" width="${size}" height="${size}" rx="${radius}" fill="#000" opacity=".12"/>` +
    `<rect x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" rx="${radius}" fill="${scheme.badge}"/>` +
    placeGlyph(name, cx - g / 2, cy - g / 2, g, scheme.ink, scheme.accent)
  );
}

/** The framework's mark: a ring of five segments with a tail, centred on (cx, cy). */
export function logoMark(cx, cy, r, { ring = C.orange, tail = C.purple, plate = C.slate } = {}) {
  const seg = [];
  const sw = r * 0.28;
  const rr = r * 0.62;
  for (let i = 0; i < 5; i++) {
    const a0 = ((i * 72 - 54 + 5) * Math.PI) / 180;
    const a1 = (((i + 1) * 72 - 54 - 5) * Math.PI) / 180;
    const p0 = [cx + rr * Math.cos(a0), cy + rr * Math.sin(a0)];
    const p1 = [cx + rr * Math.cos(a1), cy + rr * Math.sin(a1)];
    seg.push(
      `<path d="M${p0[0].toFixed(1)} ${p0[1].toFixed(1)}A${rr} ${rr} 0 0 1 ${p1[0].toFixed(1)} ${p1[1].toFixed(1)}" fill="none" stroke="${ring}" stroke-width="${sw}"/>`,
    );
  }
  const t0 = [cx + rr * 0.55, cy + rr * 0.55];
  const t1 = [cx + r * 0.8, cy + r * 0.8];
  const plateShape = plate ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${plate}"/>` : '';
  return (
    plateShape +
    seg.join('') +
    `<path d="M${t0[0]} ${t0[1]}L${t1[0]} ${t1[1]}" stroke="${tail}" stroke-width="${sw}" stroke-linecap="round"/>`
  );
}

/** A friendly flat person, head and shoulders, in a w x w square. */
export function person(w, { bg, skin, hair, shirt, style = 0, glasses = false }) {
  const s = w / 256;
  const hairShapes = [
    `<path d="M84 108c0-34 20-52 44-52s44 18 44 52c-8-14-22-22-44-24c-20 2-36 10-44 24z" fill="${hair}"/>`,
    `<path d="M80 118c-4-40 18-64 48-64s52 24 48 64c-6-10-10-26-14-32c-18 8-46 10-68 2c-6 8-10 20-14 30z" fill="${hair}"/><path d="M172 112c6 30 6 60-4 74l-10-6c8-20 10-40 6-62z" fill="${hair}"/><path d="M84 112c-6 30-6 60 4 74l10-6c-8-20-10-40-6-62z" fill="${hair}"/>`,
    `<circle cx="128" cy="62" r="22" fill="${hair}"/><path d="M84 110c0-32 20-50 44-50s44 18 44 50c-10-12-26-18-44-18s-34 6-44 18z" fill="${hair}"/>`,
    `<path d="M86 100c6-28 24-42 48-40c22 2 36 18 38 40c-20-6-40-22-50-22c-8 10-20 18-36 22z" fill="${hair}"/>`,
  ];
  const specs = glasses
    ? `<circle cx="110" cy="120" r="13" fill="none" stroke="${C.slate}" stroke-width="4"/><circle cx="146" cy="120" r="13" fill="none" stroke="${C.slate}" stroke-width="4"/><path d="M123 120h10" stroke="${C.slate}" stroke-width="4"/>`
    : '';
  return svg(
    w,
    w,
    `<g transform="scale(${s})">` +
      `<path d="M44 256c4-48 40-74 84-74s80 26 84 74z" fill="${shirt}"/>` +
      `<path d="M110 168h36v22c-6 8-30 8-36 0z" fill="${skin}"/>` +
      `<path d="M108 184c8 10 32 10 40 0l10 6c-12 16-48 16-60 0z" fill="#fff" opacity=".35"/>` +
      `<ellipse cx="128" cy="118" rx="42" ry="50" fill="${skin}"/>` +
      `<ellipse cx="86" cy="122" rx="7" ry="11" fill="${skin}"/><ellipse cx="170" cy="122" rx="7" ry="11" fill="${skin}"/>` +
      hairShapes[style % hairShapes.length] +
      `<circle cx="110" cy="122" r="4.5" fill="${C.slateDark}"/><circle cx="146" cy="122" r="4.5" fill="${C.slateDark}"/>` +
      `<path d="M112 146c8 8 24 8 32 0" fill="none" stroke="${C.slateDark}" stroke-width="4.5" stroke-linecap="round"/>` +
      `<ellipse cx="100" cy="138" rx="7" ry="4" fill="${C.orange}" opacity=".25"/><ellipse cx="156" cy="138" rx="7" ry="4" fill="${C.orange}" opacity=".25"/>` +
      specs +
      `</g>`,
    bg,
  );
}

/** Diagram box with a centred label (one or two lines). */
export function box(
  x,
  y,
  w,
  h,
  label,
  { fill = C.white, stroke = C.slate, ink = C.slate, size = 19, sub } = {},
) {
  const lines = sub
    ? [
        text(x + w / 2, y + h / 2 - 11, label, { size, fill: ink }),
        text(x + w / 2, y + h / 2 + 14, sub, { size: size - 5, weight: 400, fill: ink }),
      ]
    : [text(x + w / 2, y + h / 2, label, { size, fill: ink })];
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${fill}" stroke="${stroke}" stroke-width="3"/>${lines.join('')}`;
}

export function arrow(x1, y1, x2, y2, color = C.orange, width = 4) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const hl = 12;
  const p1 = [x2 - hl * Math.cos(a - 0.45), y2 - hl * Math.sin(a - 0.45)];
  const p2 = [x2 - hl * Math.cos(a + 0.45), y2 - hl * Math.sin(a + 0.45)];
  return (
    `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<path d="M${p1[0].toFixed(1)} ${p1[1].toFixed(1)}L${x2} ${y2}L${p2[0].toFixed(1)} ${p2[1].toFixed(1)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** Rounded bars standing for lines of code, in an editor-like window. */
export function editor(
  x,
  y,
  w,
  h,
  seed,
  { frame = C.slateDark, bar = '#71809a', accent = C.orange, accent2 = C.purpleMid } = {},
) {
  const r = hash(seed);
  let rows = '';
  const lineCount = Math.floor((h - 50) / 22);
  for (let i = 0; i < lineCount; i++) {
    const indent = [0, 0, 1, 2, 2, 1, 0, 1][(i + r) % 8] * 22;
    const len = (0.3 + ((r >>> (i % 16)) % 5) * 0.12) * (w - 60);
    const first = Math.min(len, w - 60 - indent);
    const color = i % 3 === 1 ? accent : i % 4 === 2 ? accent2 : bar;
    rows += `<rect x="${x + 24 + indent}" y="${y + 44 + i * 22}" width="${first}" height="9" rx="4.5" fill="${color}"/>`;
    if (i % 2 === 0 && first + indent + 110 < w - 40)
      rows += `<rect x="${x + 36 + indent + first}" y="${y + 44 + i * 22}" width="46" height="9" rx="4.5" fill="${bar}" opacity=".6"/>`;
  }
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${frame}"/>` +
    `<circle cx="${x + 20}" cy="${y + 18}" r="5" fill="${C.orange}"/><circle cx="${x + 36}" cy="${y + 18}" r="5" fill="${C.lilac}"/><circle cx="${x + 52}" cy="${y + 18}" r="5" fill="${C.purpleMid}"/>` +
    rows
  );
}
