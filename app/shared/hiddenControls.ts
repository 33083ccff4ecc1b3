// Characters that are invisible in a name yet change how it reads: the
// direction overrides, embeddings and isolates of bidirectional text (an
// override turns "gpj.exe" around into "exe.jpg") and zero-width characters
// (which make two names that look the same differ, or split a word unseen).
// They are taken out where a name is shown, after its character references are
// decoded (so `&#x202E;` goes too); what is stored, compared and sent keeps them.
// The zero-width joiner stays between two pictographs, where it builds one emoji
// out of several (a family, a profession); anywhere else it goes.
const HIDDEN_CONTROLS =
  /[\u200B\u200C\u2060\uFEFF\u202A-\u202E\u2066-\u2069]|(?<!\p{Extended_Pictographic}(?:\uFE0F|\u{1F3FB}|\u{1F3FC}|\u{1F3FD}|\u{1F3FE}|\u{1F3FF})?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

export function withoutHiddenControls(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}
