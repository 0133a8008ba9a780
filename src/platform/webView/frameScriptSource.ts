// The frame script's CSP source, computed in the page as the build computes it in Node: both
// policies name the script by this hash.
import { FRAME_SCRIPT } from './frameScript';

/** The CSP source of the frame script: its SHA-256, as the app's own policy names it too. */
export async function frameScriptSource(): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(FRAME_SCRIPT));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return `'sha256-${btoa(binary)}'`;
}
