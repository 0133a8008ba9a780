// The signature of an event report: HMAC-SHA1 over the signed text, URL-safe Base64 without
// padding, lower case. The key is only ever handed to Web Crypto; it must never be logged or sent.
const encoder = new TextEncoder();

export async function signReport(
  subtle: SubtleCrypto,
  signingKey: string,
  text: string,
): Promise<string> {
  const key = await subtle.importKey(
    'raw',
    encoder.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(text)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  const urlSafe = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return encodeURIComponent(urlSafe).toLowerCase();
}
