// Characters that are invisible in a name yet change how it reads: the
// direction overrides, embeddings and isolates of bidirectional text (an
// override turns "gpj.exe" around into "exe.jpg") and zero-width characters
// (which make two names that look the same differ, or split a word unseen).
// They are taken out where a name is shown, after its character references are
// decoded (so `&#x202E;` goes too); what is stored, compared and sent keeps them.
const HIDDEN_CONTROLS = /[\u200B\u200C\u2060\uFEFF\u202A-\u202E\u2066-\u2069]/g;

// The zero-width joiner stays between two pictographs, where it builds one emoji
// out of several (a family, a profession); anywhere else it goes. The pictograph
// before it is looked for by hand: a look-behind in a pattern is a syntax error
// in the iOS web views before 16.4, and this module is part of the start-up script.
const JOINER = /\u200D(?=(\p{Extended_Pictographic})?)/gu;
const ENDS_IN_PICTOGRAPH =
  /\p{Extended_Pictographic}(?:\uFE0F|\u{1F3FB}|\u{1F3FC}|\u{1F3FD}|\u{1F3FE}|\u{1F3FF})?$/u;

export function withoutHiddenControls(text: string): string {
  return text
    .replace(HIDDEN_CONTROLS, '')
    .replace(JOINER, (joiner, after: string | undefined, at: number, whole: string) =>
      after !== undefined && ENDS_IN_PICTOGRAPH.test(whole.slice(Math.max(0, at - 4), at)) ? joiner : '',
    );
}
