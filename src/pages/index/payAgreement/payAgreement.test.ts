/*
 * Checks how agreement text is split into heading, introduction, clauses and signature, first on
 * the shipped text directly, then through the screen with a deployment's own settings.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../start/testApp';
import type payAgreement from './payAgreement';
import { agreementText, SHIPPED_AGREEMENT } from './payAgreement';

type Agreement = ReturnType<typeof payAgreement>;

describe('the platform payment agreement from the settings', () => {
  it('the text the app ships with: heading, two paragraphs with the operator in bold, clauses 2 to 6 in bold', () => {
    const text = agreementText(SHIPPED_AGREEMENT, '某某停车');
    expect(text.title).toBe('Parvento平台支付协议');
    expect(text.intro).toHaveLength(2);
    expect(text.intro[0][1]).toEqual({ text: '某某停车', bold: true });
    expect(text.intro[0].map((r) => r.text).join('')).not.toContain('{operatorName}');
    // Clauses 1 and 7 are plain; the five between are wrapped whole in ** and so come out bold.
    expect(text.clauses.map((c) => c.bold === true)).toEqual([false, true, true, true, true, true, false]);
    expect(text.clauses.every((c) => /^\d\. /.test(c.text) && !c.text.includes('*'))).toBe(true);
    expect(text.signature).toBe('某某停车');
  });

  it("a deployment's own text shows on the screen; an empty one keeps the app's", async () => {
    // The blank line is dropped, and the name between the ** marks becomes a bold run of its own,
    // splitting the paragraph in three.
    const own = await createTestApp({
      settings: {
        operatorName: '杭州某某停车有限公司',
        payAgreementText: '某某平台支付协议\n\n您与**{operatorName}**订立本协议。\n1. 第一条。\n**2. 第二条。**\n',
      },
    });
    const m = await own.open<Agreement>('/pages/index/payAgreement');
    expect(m.state.text).toEqual({
      title: '某某平台支付协议',
      intro: [[{ text: '您与' }, { text: '杭州某某停车有限公司', bold: true }, { text: '订立本协议。' }]],
      clauses: [{ text: '1. 第一条。' }, { text: '2. 第二条。', bold: true }],
      signature: '杭州某某停车有限公司',
    });
    // Spaces alone are trimmed to nothing, so the shipped text with its seven clauses is used.
    const empty = await createTestApp({ settings: { payAgreementText: '  ' } });
    const shipped = await empty.open<Agreement>('/pages/index/payAgreement');
    expect(shipped.state.text.clauses).toHaveLength(7);
  });
});
