/*
 * Exercises the pure functions of the browser platform, with no DOM or network: user agent
 * detection, the route link and the conversion between coordinate systems. Conversions are judged
 * by distance in metres, because the expected positions are rounded.
 */
import { describe, expect, it } from 'vitest';
import { convert } from './crs';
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
    // Longitude comes first, and six fixed decimals pad 39.9142 to 39.914200. Left unencoded, the
    // & in the name would end the parameter early.
    expect(url.searchParams.get('to')).toBe('116.410900,39.914200,王府井&停车');
    expect(url.searchParams.get('coordinate')).toBe('gaode');
  });

  it('hands a WGS-84 backend position to the route planner in GCJ-02', () => {
    const link = navigationLink({ latitude: 39.9075, longitude: 116.39125, scale: 18, name: '天安门' }, 'wgs84');
    // The name becomes NaN as the third item and is not picked up.
    const [lng, lat] = (new URL(link).searchParams.get('to') ?? '').split(',').map(Number);
    // Three digits allow a difference below 0.0005 degrees, roughly 43 m of longitude at this
    // latitude.
    expect(lng).toBeCloseTo(116.3975, 3);
    expect(lat).toBeCloseTo(39.9089, 3);
  });
});

/** Metres between two positions (small distances). */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const k = Math.PI / 180;
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.77 of its equator
  // length in Beijing.
  const dx = (b.longitude - a.longitude) * k * Math.cos(a.latitude * k) * 6371000;
  const dy = (b.latitude - a.latitude) * k * 6371000;
  return Math.hypot(dx, dy);
}

describe('coordinate systems', () => {
  // Tian'anmen: its GPS position and the position Chinese map services give it.
  const GPS = { latitude: 39.9075, longitude: 116.39125 };
  const GCJ = { latitude: 39.90889, longitude: 116.39748 };

  it.each([
    ['GPS to the Chinese datum', GPS, 'wgs84', 'gcj02', GCJ],
    ['the Chinese datum to GPS', GCJ, 'gcj02', 'wgs84', GPS],
    ['the same system', GCJ, 'gcj02', 'gcj02', GCJ],
  ] as const)('%s', (_, from, a, b, expected) => {
    expect(metres(convert(from, a, b), expected)).toBeLessThan(15);
  });

  it('shifts Beijing by the datum offset, a few hundred metres, and back without loss', () => {
    const shifted = convert(GPS, 'wgs84', 'gcj02');
    // The two reference points above lie about 155 m apart north to south and 531 m east to west,
    // so some 553 m in all.
    expect(metres(GPS, shifted)).toBeGreaterThan(400);
    expect(metres(GPS, shifted)).toBeLessThan(700);
    expect(metres(convert(shifted, 'gcj02', 'wgs84'), GPS)).toBeLessThan(2);
  });

  it('leaves positions outside China as they are', () => {
    const paris = { latitude: 48.8584, longitude: 2.2945 };
    // Compared exactly, so even a tiny shift would fail.
    expect(convert(paris, 'wgs84', 'gcj02')).toEqual(paris);
  });
});
