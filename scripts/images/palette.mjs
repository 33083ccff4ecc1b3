// The app's colours and the colour sets the pictures rotate through.
export const C = {
  slate: '#364458',
  slateDark: '#263142',
  slateLight: '#5b6b82',
  orange: '#fa503a',
  orangeSoft: '#ffd9d3',
  purple: '#673ab7',
  purpleMid: '#9575cd',
  lilac: '#ede7f6',
  white: '#ffffff',
  mist: '#eef1f5',
  grey: '#b8c0cc',
};

/** Background, badge, glyph and accent colours of one picture. */
export const SCHEMES = [
  { bg: C.slate, badge: C.white, ink: C.slate, accent: C.orange, deco: C.slateLight },
  { bg: C.purple, badge: C.white, ink: C.purple, accent: C.orange, deco: C.purpleMid },
  { bg: C.lilac, badge: C.white, ink: C.slate, accent: C.purple, deco: '#d9cdef' },
  { bg: C.orange, badge: C.white, ink: C.slate, accent: C.purple, deco: '#ff7a66' },
  { bg: C.mist, badge: C.slate, ink: C.white, accent: C.orange, deco: '#dde2ea' },
];

/** A small stable hash, so that a name always gets the same colours. */
export function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

export function schemeFor(name) {
  return SCHEMES[hash(name) % SCHEMES.length];
}
