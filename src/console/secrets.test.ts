/*
 * Checks that configured keys appear only in masked form, first one at a time, then in the
 * console's key list, then inside free text and nested values. One made-up configuration serves
 * the last three, so its key endings and the expected masks must change together.
 */
import { createGeneratedConfig } from '../generated/app';
import { maskedKeys, maskSecret, scrubValue, secretScrubber } from './secrets';

const config = createGeneratedConfig({
  telemetryEndpoint: 'https://telemetry.example.com',
  telemetryAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
  telemetrySigningKey: '9a3c00ff',
  adSdkKey: `${'A'.repeat(80)}bcd_9Z`,
  interstitialAdUnit: 'aaaa000000000001',
  bannerAdUnit: 'bbbb000000000002',
  analyticsKeyAndroid: 'ANDROIDKEY0000001234',
  analyticsKeyIos: 'IOSKEY00000000005678',
  crashReportDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
});

describe('the console never shows a key whole', () => {
  // The rows sit on both sides of the limit: five characters show the last four, while four or
  // fewer give fixed dots that do not reveal the length.
  it.each([
    ['9a3c00ff', '…00ff'],
    ['abcde', '…bcde'],
    ['abcd', '••••'],
    ['', '••••'],
  ])('masks %j as %j', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });

  it('names each configured key by its last four characters', () => {
    expect(maskedKeys(config)).toEqual({
      'Telemetry signing key': '…00ff',
      'Ad SDK key': '…d_9Z',
      'Crash-report key': '…cdef',
      'Analytics key (Android)': '…1234',
      'Analytics key (iOS)': '…5678',
    });
  });

  // The capitals row shows that matching ignores case while the mask keeps the configured
  // spelling.
  it.each([
    ['an error that quotes the signing key', 'HMAC with 9a3c00ff failed', 'HMAC with …00ff failed'],
    ['the key in capitals', 'KEY=9A3C00FF', 'KEY=…00ff'],
    ['the ad SDK key in an address', `sdk?key=${'A'.repeat(80)}bcd_9Z&x=1`, 'sdk?key=…d_9Z&x=1'],
    [
      'the crash-report address',
      'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
      'https://…cdef@o1.ingest.example/42',
    ],
    ['a text without keys', 'Ping answered (HTTP 200)', 'Ping answered (HTTP 200)'],
  ])('sweeps %s', (_, text, expected) => {
    expect(secretScrubber(config)(text)).toBe(expected);
  });

  it('sweeps every text of a value, names of fields included', () => {
    const scrub = secretScrubber(config);
    // Covers a key as a whole text, inside a longer one and as a field name; the number and null
    // must come through unchanged.
    const value = { list: ['9a3c00ff', 3, null], '9a3c00ff': { deep: 'x9a3c00ffx' } };
    expect(scrubValue(value, scrub)).toEqual({
      list: ['…00ff', 3, null],
      '…00ff': { deep: 'x…00ffx' },
    });
  });
});
