/*
 * Builds the texts, links and button labels of the consent as plain data: a first question, and a
 * second one that warns that the app will close. The two addresses are taken from the settings at
 * the time of the call.
 */
import type { ConsentRecord } from '../platform';
import type { Settings } from './settings';

const INDENT = '\u3000\u3000';

import { CONSENT_VERSION } from './consentVersion';

/**
 * Passed on for callers that import from here; the constant has its own module, so the version can
 * be read without these texts.
 */
export { CONSENT_VERSION };

/** The first-start privacy consent (Android). */
export function consentRecord(settings: Settings): ConsentRecord {
  // A `link` in the paragraphs names a key of `links`, so a renamed key has to change in both
  // places.
  return {
    version: CONSENT_VERSION,
    links: { serviceAgreement: settings.serviceAgreementUrl, privacyPolicy: settings.privacyPolicyUrl },
    first: {
      title: '服务协议和隐私政策',
      paragraphs: [
        [
          {
            text: `${INDENT}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
          },
        ],
        [
          { text: `${INDENT}你可阅读` },
          { link: 'serviceAgreement', text: '《服务协议》' },
          { text: '和' },
          { link: 'privacyPolicy', text: '《隐私政策》' },
          { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
        ],
      ],
      buttons: ['同意并接受', '暂不同意'],
    },
    second: {
      title: '确认提示',
      paragraphs: [
        [
          { text: `${INDENT}进入应用前，你需先同意` },
          { link: 'serviceAgreement', text: '《服务协议》' },
          { text: '和' },
          { link: 'privacyPolicy', text: '《隐私政策》' },
          { text: '，否则将退出应用。' },
        ],
      ],
      buttons: ['同意并继续', '退出应用'],
    },
  };
}
