/*
 * Captures what the downloader's temporary link looked like at the moment of its click, then
 * checks that no such link stays in the page.
 */
import { describe, expect, it } from 'vitest';
import { downloadFile } from './download';

describe('downloadFile', () => {
  it('clicks a download link for the file and removes it again', () => {
    const clicked: { download: string; href: string }[] = [];
    const original = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    };
    try {
      expect(downloadFile(new Uint8Array([1]), 'Rain.mp3', 'audio/mpeg')).toBe(true);
    } finally {
      // The prototype is shared by all links, so it is restored even when the expectation above
      // fails.
      HTMLAnchorElement.prototype.click = original;
    }
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('Rain.mp3');
    expect(clicked[0]!.href).toMatch(/^blob:/);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
