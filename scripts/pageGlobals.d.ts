// What the benchmark and first-paint scripts and the page harnesses leave on the pages they
// drive. Written and read inside page.evaluate, where they are whatever the page put there.
export {};

declare global {
  interface Window {
    /* eslint-disable @typescript-eslint/no-explicit-any */
    __appOutput: any;
    __bare: any;
    __marks: any;
    __media: any;
    __moved: any;
    __onset: any;
    __out: any;
    __tapAt: any;
    __taps: any;
    __listen: any;
    __loopJoin: any;
    __keep: any;
    __session: any;
    bench: any;
    /* eslint-enable @typescript-eslint/no-explicit-any */
  }
}
