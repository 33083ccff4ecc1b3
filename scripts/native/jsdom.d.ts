// The parts of jsdom that the native-project readers and the benchmark's page
// tests use: a window with the standard DOM types (the DOM library's).
declare module 'jsdom' {
  export interface ConstructorOptions {
    runScripts?: 'dangerously' | 'outside-only';
    /** Called with the window before the page is parsed, e.g. to give it a fetch. */
    beforeParse?(window: Window & typeof globalThis): void;
  }
  export class JSDOM {
    constructor(html?: string, options?: ConstructorOptions);
    readonly window: Window & typeof globalThis;
  }
}
