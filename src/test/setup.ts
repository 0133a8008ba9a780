import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their code on first use; on a loaded machine that takes longer than the
// default second of the `find…` queries.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// jsdom has media elements but loads nothing: its load() only prints that it is missing.
if (typeof HTMLMediaElement !== 'undefined') {
  HTMLMediaElement.prototype.load = () => undefined;
}
