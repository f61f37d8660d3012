/*
 * Builds the agreement text and the state and confirm action of a screen that shows it. The text
 * is made once, when the screen is created, so it keeps the operator name the settings held then.
 * Confirming first writes `true` under the key the caller's flow passed in and only then goes
 * back, so the flag is already stored when the screen below returns.
 */
import type { AppContext } from '../../app/context';

/** The shared-space agreement, one text for publishing and for hiring, with the operator's name from the settings. */
export function agreementText(operatorName: string) {
  // Each call builds a fresh object, so screens never share a copy. `operatorName` appears once,
  // as the bold start of the first opening paragraph; the clauses do not depend on it.
  return {
    title: '共享车位使用协议',
    opening: [
      {
        bold: operatorName,
        text: '（以下简称“本公司”）依托 Parvento 平台（以下简称“平台”）为车位所有人（以下简称“出租方”）与车辆使用人（以下简称“承租方”）提供共享车位信息发布、租用及费用代收服务。',
      },
      {
        bold: '',
        text: '出租方发布车位或承租方租用车位前，请务必仔细阅读并充分理解本协议全部条款。您点击“确认”即表示您已阅读、理解并同意接受本协议的全部内容；如您不同意本协议任何条款，请停止使用共享车位服务。',
      },
    ],
    clauses: [
      {
        title: '一、自愿租用',
        paragraphs: ['承租方系出于自愿，为其在平台登记的车牌号所对应的车辆租用车位，并对所填写车牌信息的真实性负责。'],
      },
      {
        title: '二、产权证明',
        paragraphs: [
          '出租方须保证对所发布车位享有合法的所有权或使用权，并按平台要求提供以下证明材料之一或多项：',
          '1. 车位产权证书；2. 车位购买合同及付款凭证；3. 车位长期租赁合同；4. 物业管理单位出具的车位使用证明；5. 其他能够证明车位权属的有效文件。',
        ],
      },
      {
        title: '三、费用范围',
        paragraphs: [
          '租用费用仅为车位在租用时段内的使用费，不包含停车场收取的其他费用，亦不包含车辆保管、维修等任何服务费用。',
        ],
      },
      {
        title: '四、支付方式',
        paragraphs: ['租用费用于下单时一次性支付，由平台代为收取，并在租用完成后按平台规则结算给出租方。'],
      },
      {
        title: '五、租用期间规则',
        paragraphs: [
          '1. 承租方仅可在约定的租用时段内使用车位；',
          '2. 承租方应遵守停车场的管理规定，服从管理人员指挥；',
          '3. 承租方不得转租、转借车位，不得在车位上停放约定车辆以外的车辆；',
          '4. 承租方不得在车位内堆放杂物、改装设施或从事经营活动；',
          '5. 租用期满，承租方应及时将车辆驶离车位；逾期占用的，出租方有权按平台规则另行收费；',
          '6. 因承租方原因造成车位或设施损坏的，由承租方负责赔偿。',
        ],
      },
      {
        title: '六、提前收回',
        paragraphs: [
          '出租方因故须在租用期内提前收回车位的，应提前通知承租方与平台；平台将向承租方退还未使用时段的费用，出租方应按平台规则向承租方支付补偿，情节严重的，出租方所缴押金不予退还。',
        ],
      },
      {
        title: '七、车辆保管',
        paragraphs: [
          '本协议仅为车位使用权的租用，不构成车辆保管关系。车辆及车内物品的安全由承租方自行负责，平台与出租方不承担保管责任。',
        ],
      },
      {
        title: '八、欠费处理',
        paragraphs: ['承租方未按约定支付费用的，本协议自动终止，出租方有权拒绝其继续使用车位。'],
      },
      {
        title: '九、专位专用',
        paragraphs: [
          '承租方仅可将车辆停放于约定的车位，不得占用停车场内其他车位；因占用他人车位产生的费用与纠纷由承租方自行承担。',
        ],
      },
      {
        title: '十、协议终止',
        paragraphs: [
          '因停车场改建、拆除、政府征收或不可抗力等原因致使车位无法继续使用的，本协议自动终止，平台将退还承租方未使用时段的费用，双方互不承担违约责任。',
        ],
      },
    ],
  };
}

/** The agreement screens: "确认" stores the confirmation under `key` and goes back; the header's back stores nothing. */
export function createAgreementScreen(ctx: AppContext, key: string) {
  // Held per created screen, so a confirmation in progress on one does not block another.
  let confirming = false;
  return {
    state: { text: agreementText(ctx.settings.operatorName) },
    async confirm() {
      // A second tap during the write returns at once without waiting for the first. No `await`
      // stands between this check and setting the flag, so two taps cannot both pass.
      if (confirming) return;
      confirming = true;
      try {
        await ctx.platform.storage.set(key, true);
      } finally {
        // Runs after a failed write too, so the button works again; the error still reaches the
        // caller of `confirm`, and the screen stays open because the navigation below is skipped.
        confirming = false;
      }
      await ctx.navTo.goto('back');
    },
  };
}
