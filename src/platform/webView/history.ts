// The web view's own back stack. The browser's history is left alone (the app's back button
// lives there), so the view records every entry itself. Never holds anything but addresses.
export class WebHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  /** A new entry after the current one; entries ahead of it are dropped. */
  push(address: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), address];
    this.index = this.entries.length - 1;
  }

  canGoBack(steps: number): boolean {
    return Number.isInteger(steps) && steps > 0 && this.index - steps >= 0;
  }

  /** Moves back and returns the entry reached, or undefined when it cannot. */
  goBack(steps: number): string | undefined {
    if (!this.canGoBack(steps)) return undefined;
    this.index -= steps;
    return this.current;
  }
}
