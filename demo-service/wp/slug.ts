// WordPress turns every slug it is asked for into the form it stores: lower case,
// accents dropped, other non-ASCII letters percent-encoded, punctuation removed,
// runs of spaces and dashes folded into one dash.

function percentEncodeNonAscii(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch.charCodeAt(0) < 0x80) out += ch;
    else for (const byte of Buffer.from(ch, 'utf8')) out += `%${byte.toString(16).padStart(2, '0')}`;
  }
  return out;
}

export function sanitizeSlug(value: string): string {
  let slug = value.replace(/<[^>]*>/g, '');
  // Keep escaped octets, drop stray percent signs.
  slug = slug
    .replace(/%([a-fA-F0-9]{2})/g, '---$1---')
    .replace(/%/g, '')
    .replace(/---([a-fA-F0-9]{2})---/g, '%$1');
  slug = slug.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  slug = percentEncodeNonAscii(slug.toLowerCase()).toLowerCase();
  slug = slug
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug;
}

/** A slug filter as WordPress reads it: a list split on commas and spaces, each sanitised, no repeats. */
export function parseSlugList(values: string[]): string[] {
  const slugs = values.flatMap((v) => v.split(/[\s,]+/)).filter((v) => v !== '');
  return [...new Set(slugs.map(sanitizeSlug))];
}
