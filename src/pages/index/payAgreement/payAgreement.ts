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

/** The platform payment agreement, with the operator's name filled in. */
export function agreementText(operatorName: string): AgreementText {
  return {
    title: 'Parvento平台支付协议',
    intro: [
      [
        { text: '本协议由您与' },
        { text: operatorName, bold: true },
        {
          text: '（以下简称“本平台”）共同订立。本平台通过通联支付网络服务股份有限公司（以下简称“通联支付”）提供的快捷支付服务，为您支付停车费、月卡费用及共享车位费用提供便利。',
        },
      ],
      [
        {
          text: '请您在勾选同意前仔细阅读本协议全部条款，特别是以粗体标示的条款。您勾选同意或使用快捷支付服务，即表示您已充分理解并同意受本协议约束。',
        },
      ],
    ],
    clauses: [
      {
        text: '1. 您在本平台绑定和使用的支付账户、银行卡须为您本人合法持有，绑定时提交的姓名、身份证号、银行预留手机号等信息应真实、准确、完整。',
      },
      {
        text: '2. 您在支付时输入的支付密码及短信验证码，视为您本人对该笔支付的确认。请妥善保管密码、验证码及手机，不要向任何人透露；因您自身原因泄露造成的损失由您自行承担。',
        bold: true,
      },
      {
        text: '3. 已完成支付的停车费用原则上不予退还；确因系统故障等原因造成重复扣款或多扣款的，经本平台核实后，款项将按原支付路径退回，到账时间以银行处理为准。',
        bold: true,
      },
      {
        text: '4. 您不得利用快捷支付服务进行套现、洗钱、赌博、欺诈等违法违规活动。一经发现，本平台及通联支付有权暂停或终止服务，并依法向有关部门报告。',
        bold: true,
      },
      {
        text: '5. 本平台可根据业务发展、监管要求调整或中止快捷支付服务的内容，变更前将在应用内公告；您在变更后继续使用的，视为接受变更。',
        bold: true,
      },
      {
        text: '6. 本平台目前不向您收取快捷支付服务费；如将来收费，收费标准将提前在应用内公示，您可选择是否继续使用。',
        bold: true,
      },
      {
        text: '7. 本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向本平台运营方所在地有管辖权的人民法院提起诉讼。',
      },
    ],
    signature: operatorName,
  };
}

/** The platform payment agreement screen. */
const payAgreement = defineScreen((ctx) => {
  const { platform, navTo, settings } = ctx;
  // One confirmation leaves once: a second tap must not take the screen below along.
  let leaving = false;

  return {
    state: { text: agreementText(settings.operatorName) },

    async confirm() {
      if (leaving) return;
      leaving = true;
      await platform.storage.set('isReadPayAgreement', true);
      await navTo.goto('back');
    },
  };
});

export default payAgreement;
