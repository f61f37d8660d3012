import { describe, expect, it } from 'vitest';
import { navigationLink } from './location';
import { platformFromUserAgent } from './system';

describe('browser platform rules', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 'android'],
  ])('%s is %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name);
  });

  it('leads to a web map route with the lot as destination, its name encoded', () => {
    const link = navigationLink({ latitude: 39.9142, longitude: 116.4109, scale: 18, name: '王府井&停车' });
    const url = new URL(link);
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('to')).toBe('116.4109,39.9142,王府井&停车');
  });
});
