import { defineScreen } from '../../../app/screen';

/** A run of text; `bold` runs stand out. */
export interface TextRun {
  text: string;
  bold?: boolean;
}

export interface AgreementText {
  title: string;
  /** The introductory paragraphs, each a list of runs. */
  intro: TextRun[][];
  /** The numbered clauses, in order. */
  clauses: TextRun[];
  /** The operator's name under the text. */
  signature: string;
}

/**
 * The agreement as the deployment writes it (the `payAgreementText` setting): one paragraph a
 * line, the first line the heading; a line that begins with its number ("1.") is a clause;
 * text between ** and ** is in bold (a clause wholly in bold stands out as such); and
 * {operatorName} takes the operator's name.
 */
export function agreementText(source: string, operatorName: string): AgreementText {
  const lines = source
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const runs = (line: string): TextRun[] =>
    line
      .split(/\*\*/)
      .map((text, i) => ({ text: text.replaceAll('{operatorName}', operatorName), bold: i % 2 === 1 }))
      .filter((run) => run.text !== '')
      .map((run) => (run.bold ? run : { text: run.text }));
  const out: AgreementText = { title: '', intro: [], clauses: [], signature: operatorName };
  lines.forEach((line, i) => {
    if (i === 0) {
      out.title = runs(line)
        .map((r) => r.text)
        .join('');
      return;
    }
    const parts = runs(line);
    const text = parts.map((r) => r.text).join('');
    if (/^\d+[.．、]/.test(text)) out.clauses.push(parts.every((r) => r.bold) ? { text, bold: true } : { text });
    else out.intro.push(parts);
  });
  return out;
}

/**
 * The agreement the app ships with, for a deployment whose settings leave it empty. It lives with its screen, not
 * among the default settings, so that the page's first script does not carry it.
 */
export const SHIPPED_AGREEMENT = [
  'Parvento平台支付协议',
  '本协议由您与**{operatorName}**（以下简称“本平台”）共同订立。本平台通过通联支付网络服务股份有限公司（以下简称“通联支付”）提供的快捷支付服务，为您支付停车费、月卡费用及共享车位费用提供便利。',
  '请您在勾选同意前仔细阅读本协议全部条款，特别是以粗体标示的条款。您勾选同意或使用快捷支付服务，即表示您已充分理解并同意受本协议约束。',
  '1. 您在本平台绑定和使用的支付账户、银行卡须为您本人合法持有，绑定时提交的姓名、身份证号、银行预留手机号等信息应真实、准确、完整。',
  '**2. 您在支付时输入的支付密码及短信验证码，视为您本人对该笔支付的确认。请妥善保管密码、验证码及手机，不要向任何人透露；因您自身原因泄露造成的损失由您自行承担。**',
  '**3. 已完成支付的停车费用原则上不予退还；确因系统故障等原因造成重复扣款或多扣款的，经本平台核实后，款项将按原支付路径退回，到账时间以银行处理为准。**',
  '**4. 您不得利用快捷支付服务进行套现、洗钱、赌博、欺诈等违法违规活动。一经发现，本平台及通联支付有权暂停或终止服务，并依法向有关部门报告。**',
  '**5. 本平台可根据业务发展、监管要求调整或中止快捷支付服务的内容，变更前将在应用内公告；您在变更后继续使用的，视为接受变更。**',
  '**6. 本平台目前不向您收取快捷支付服务费；如将来收费，收费标准将提前在应用内公示，您可选择是否继续使用。**',
  '7. 本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向本平台运营方所在地有管辖权的人民法院提起诉讼。',
].join('\n');

/** The platform payment agreement screen. */
const payAgreement = defineScreen((ctx) => {
  const { platform, navTo, settings } = ctx;
  // One confirmation leaves once: a second tap must not take the screen below along.
  let leaving = false;

  return {
    // a settings file that leaves the text empty keeps the one the app ships with
    state: {
      text: agreementText(settings.payAgreementText.trim() || SHIPPED_AGREEMENT, settings.operatorName),
    },

    async confirm() {
      if (leaving) return;
      leaving = true;
      await platform.storage.set('isReadPayAgreement', true);
      await navTo.goto('back');
    },
  };
});

export default payAgreement;
