// Whether a screen's search bar is open, and the focus of its field. One per screen, closed with
// it. It must never keep the focus on a field whose bar is closed.
import { StateHolder } from '../../state/StateHolder';

/**
 * The focus of the search field. The field attaches its input here; a request made before the
 * input can take focus (still hidden, not yet mounted) is applied when the field syncs.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;

  /** A ref callback for the field's input. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element && this.wanted) element.focus();
  };

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.wanted = true;
    this.element?.focus();
  }

  /** Applies a pending request; the field calls it once it is shown. */
  sync(): void {
    if (this.wanted && !this.hasFocus) this.element?.focus();
  }

  /** Removes the focus (the keyboard closes). */
  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }
}

export interface SearchBarClosed {
  readonly kind: 'closed';
  readonly focus: FocusHandle;
}

export interface SearchBarOpen {
  readonly kind: 'open';
  readonly focus: FocusHandle;
}

export type SearchBarState = SearchBarClosed | SearchBarOpen;

export class SearchBarHolder extends StateHolder<SearchBarState> {
  constructor(readonly focus: FocusHandle = new FocusHandle()) {
    super({ kind: 'closed', focus });
  }

  get isOpen(): boolean {
    return this.state.kind === 'open';
  }

  openSearch(): void {
    if (this.isClosed) return;
    this.set({ kind: 'open', focus: this.focus });
    this.focus.requestFocus();
  }

  closeSearch(): void {
    if (this.isClosed) return;
    this.set({ kind: 'closed', focus: this.focus });
    this.focus.unfocus();
  }
}

/**
 * System back on a screen with a search bar: an open bar is closed and the screen stays (true);
 * otherwise the bar is told to close (no effect) and back goes on as usual (false).
 */
export function handleSearchBack(bar: SearchBarHolder): boolean {
  const wasOpen = bar.isOpen;
  bar.closeSearch();
  return wasOpen;
}
