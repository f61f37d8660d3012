/*
 * Feeds pruneCustomProperties small hand-written pages and compares the whole returned string, so
 * a change in how the rules are printed back fails here just as a wrongly dropped property does.
 */
import { describe, expect, it } from 'vitest';
import { pruneCustomProperties } from './criticalVars';

describe("the shell's inline styles", () => {
  it('keep the custom properties the page uses, directly, through another or in its markup, and drop the rest', () => {
    // --size stays only through --tap, which .bar names; --chain-unused names --unused, but
    // nothing names --chain-unused, so both go.
    const html = [
      '<style>:root{--brand:#0081ff;--unused:1px;--tap:var(--size);--size:44px;--chain-unused:var(--unused)}',
      '.bar{color:var(--brand);height:var(--tap)}</style>',
      '<style>.only-vars{--local-unused:2px}@media (width<=320px){:root{--brand:#06f;--gone:0}}</style>',
      '<div style="padding:var(--in-markup)"></div><style>:root{--in-markup:3px}</style>',
    ].join('');
    // .only-vars disappears with its last declaration, while the :root inside the media query
    // stays, because a used name keeps all its definitions.
    expect(pruneCustomProperties(html)).toBe(
      [
        '<style>:root{--brand:#0081ff;--tap:var(--size);--size:44px}',
        '.bar{color:var(--brand);height:var(--tap)}</style>',
        '<style>@media (width<=320px){:root{--brand:#06f}}</style>',
        '<div style="padding:var(--in-markup)"></div><style>:root{--in-markup:3px}</style>',
      ].join(''),
    );
  });

  it('leave a page without custom properties as it is', () => {
    const html = '<head><style>.a{color:red}</style></head><body><p class="a">x</p></body>';
    expect(pruneCustomProperties(html)).toBe(html);
  });
});
