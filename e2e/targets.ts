import type { Page } from '@playwright/test';

/**
 * Every control a finger can reach on the page as it is, narrower or shorter than 48 px: buttons,
 * links, menu items, spin buttons, text fields and the sliders' grab areas. Controls under an
 * inert page, hidden or clipped away are not counted.
 */
export function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], input, [role="button"], [role="menuitem"], [role="spinbutton"], .MuiSlider-root';
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches('.MuiSlider-root input'))
        continue;
      // A text field's hit area is its frame.
      const target = el.matches('input') ? (el.closest('.MuiInputBase-root') ?? el) : el;
      const r = target.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      if (r.width + 0.5 < least || r.height + 0.5 < least) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${name || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  }, min);
}
