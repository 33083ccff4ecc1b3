// The one part of jsdom that the native-project readers use: a window with the
// standard DOM types (the DOM library's).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
