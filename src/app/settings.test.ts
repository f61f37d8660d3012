/*
 * Checks how a parsed settings file is laid over the defaults, and which addresses count as web
 * links or package links. The settings cases pass raw values through `mergeSettings` and compare
 * the result with `defaultSettings`, so a rejected value shows up as the default. The link cases
 * put one address through both predicates, since a web link need not be a package link.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedPackageLink, isWebLink } from '../utils/links';
import { defaultSettings, mergeSettings } from './settings';

describe('settings', () => {
  it('lays known keys of the right type over the defaults and ignores the rest', () => {
    // `mapTileUrl` is the older name of `map.tileUrl`; as a number it is passed over, so the whole
    // map block stays at its defaults.
    const s = mergeSettings({
      baseUrl: 'http://10.0.0.2:22002',
      simulatedPosition: { latitude: 39.9, longitude: 116.4 },
      mapTileUrl: 42,
      unknown: 'x',
    });
    expect(s.baseUrl).toBe('http://10.0.0.2:22002');
    expect(s.simulatedPosition).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(s.map).toEqual(defaultSettings.map);
    expect(s).not.toHaveProperty('unknown');
  });

  // Zooms 18 and 3 each lie within 0 to 22 and are taken singly, but 18 > 3 then puts both back to
  // the defaults. Without a `geocoderCrs` key the geocoder takes the merged `dataCrs`, here
  // `wgs84`.
  it.each([
    [
      'a settings file of the older form',
      { mapTileUrl: 'https://t.example/{z}/{x}/{y}.png' },
      {
        tileUrl: 'https://t.example/{z}/{x}/{y}.png',
      },
    ],
    [
      'a map block',
      {
        map: {
          tileUrl: 'https://{s}.t.example/{z}/{x}/{y}.png',
          subdomains: 'abc',
          tileCrs: 'wgs84',
          minZoom: 4,
          maxZoom: 18,
        },
      },
      {
        tileUrl: 'https://{s}.t.example/{z}/{x}/{y}.png',
        subdomains: 'abc',
        tileCrs: 'wgs84',
        dataCrs: 'gcj02',
        geocoderCrs: 'gcj02',
        minZoom: 4,
        maxZoom: 18,
      },
    ],
    [
      'the geocoder in the backend system when not named',
      { map: { dataCrs: 'wgs84' } },
      { dataCrs: 'wgs84', geocoderCrs: 'wgs84' },
    ],
    [
      'unknown systems and a zoom range the wrong way round',
      { map: { tileCrs: 'utm', minZoom: 18, maxZoom: 3 } },
      {
        tileCrs: 'gcj02',
        minZoom: defaultSettings.map.minZoom,
        maxZoom: defaultSettings.map.maxZoom,
      },
    ],
    [
      'a default centre',
      { map: { defaultCentre: { latitude: 31.2304, longitude: 121.4737 } } },
      { defaultCentre: { latitude: 31.2304, longitude: 121.4737 } },
    ],
    [
      'a default centre off the globe or not a point',
      { map: { defaultCentre: { latitude: 91, longitude: 0 } } },
      { defaultCentre: defaultSettings.map.defaultCentre },
    ],
    [
      'a default centre in text',
      { map: { defaultCentre: '31.2,121.4' } },
      { defaultCentre: defaultSettings.map.defaultCentre },
    ],
  ])('map settings: %s', (_, raw, expected) => {
    // `toMatchObject` compares just the keys a row names.
    expect(mergeSettings(raw).map).toMatchObject(expected);
  });

  // A list is an object to `typeof`, so `mergeSettings` needs its own check to turn it away.
  it.each([undefined, null, 'text', [1, 2]])('keeps the defaults for a settings file holding %j', (raw) => {
    expect(mergeSettings(raw)).toEqual(defaultSettings);
  });
});

describe('links leaving the app', () => {
  // In these rows plain http passes for a package only on the loopback hosts.
  it.each([
    ['https://dl.example/app.apk', true, true],
    ['http://dl.example/app.apk', true, false],
    ['http://127.0.0.1:22002/u.wgt', true, true],
    ['http://localhost/u.wgt', true, true],
    ['javascript:alert(1)', false, false],
    ['file:///sdcard/u.wgt', false, false],
    ['intent://x#Intent;end', false, false],
    ['', false, false],
    ['not a url', false, false],
  ])('%s: web link %s, trusted package %s', (url, web, pkg) => {
    expect(isWebLink(url)).toBe(web);
    expect(isTrustedPackageLink(url)).toBe(pkg);
  });
});
