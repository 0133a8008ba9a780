// The colour of the system bar above the app. On the web that is the page's theme colour (the
// `<meta name="theme-color">` an installed app's title bar and a phone's browser bar follow); an
// Android wrapper would put the native status bar behind the same interface. Must never throw
// toward the caller: a bar that cannot be coloured stays as it is.

export interface StatusBar {
  /** Colours the bar; `color` is an opaque CSS colour "#RRGGBB". */
  setColor(color: string): void;
}

type MetaDocument = Pick<Document, 'querySelector' | 'createElement' | 'head'>;

export class MetaThemeColorStatusBar implements StatusBar {
  constructor(private readonly doc: MetaDocument = document) {}

  setColor(color: string): void {
    try {
      let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = this.doc.createElement('meta');
        meta.name = 'theme-color';
        this.doc.head.append(meta);
      }
      if (meta.content !== color) meta.content = color;
    } catch {
      // A document without a head (or none at all) has no bar to colour.
    }
  }
}
