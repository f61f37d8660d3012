// What every paying screen shares: the payment channels and their codes, the
// origin tag, the pay-type and card pickers, the bank-card list and the open id
// loaded with the screen, the one pay request at a time, the acceptance rule of
// its reply, and the three follow-ups (bank-card confirmation, WeChat Pay, the
// Bestpay app). See "Paying through the payment control" in docs/architecture.md.
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { load, oneAtATime } from '../../app/screen';
import { type CallOptions, type Envelope, isAccepted } from '../../utils/https';
import { bizUserIdOf } from '../../utils/member';
import type { BankCard, CommonPayFields, PayChannel, PayOrigin, PayReplyData, PayTypeValue } from '../../utils/records';
import { HOME_ROUTE } from '../../utils/routes';
import { OPEN_ID_KEY } from '../../utils/weixin';

/**
 * Origin tags (`from`) of the paying screens:
 * - "routine": the parking-fee payment (payStopCar), the space hire (parkingSpaceHire), the space deposit
 *   (parkingSpacePay);
 * - "app": the monthly card purchase (rent);
 * - "bestpay_routine": in place of either whenever the channel is "bestpay".
 */
export type { CommonPayFields, PayChannel, PayOrigin, PayReplyData, PayTypeValue };

/** How a paying screen pays: its picker positions, the position at start, its origin tag. */
export interface PaySetup {
  /**
   * One entry per position of the pay-type picker: the label and what the position sends; `wechat` when it pays
   * through WeChat Pay on the phone, `balance` when it takes the money from the user's balance; `asks` names the
   * channel in a confirmation asked before paying (a balance position asks too, as "余额支付").
   */
  items: readonly { label: string; payType: PayTypeValue; wechat?: boolean; balance?: boolean; asks?: string }[];
  /** The position chosen at start. */
  payType: number;
  from: 'routine' | 'app';
  /** The card picker is offered, and "tonglian" pays with the chosen card (the parking-fee payment). */
  withCards?: boolean;
  /** "weixin" first fetches the open id in the background (the parking-fee payment). */
  weixinLogin?: boolean;
  /**
   * The backend may answer this request without `success` (the balance payments, whose replies the screens were
   * written not to read): a reply without it counts as paid. Everywhere else only an accepted `success` pays.
   */
  successOptional?: boolean;
}

/** The setups of the four paying screens. */
export const PAY_SETUPS = {
  /** payStopCar. */
  parkingFee: {
    items: [
      { label: '通联支付', payType: 'tonglian' },
      { label: '微信支付', payType: 'weixin', wechat: true },
      { label: '翼支付', payType: 'bestpay' },
    ],
    payType: 1,
    from: 'routine',
    withCards: true,
    weixinLogin: true,
  },
  /** rent: paid from the balance. */
  monthlyCard: {
    items: [{ label: '余额支付', payType: 1, balance: true }],
    payType: 0,
    from: 'app',
    successOptional: true,
  },
  /** parkingSpaceHire: no picker is shown; the member's bound card is charged, once the user has said yes. */
  spaceHire: { items: [{ label: '通联支付', payType: 'tonglian', asks: '银行卡支付' }], payType: 0, from: 'routine' },
  /** parkingSpacePay: paid from the balance. */
  spaceDeposit: {
    items: [{ label: '余额支付', payType: 'weixin', balance: true }],
    payType: 0,
    from: 'routine',
    successOptional: true,
  },
} as const satisfies Record<string, PaySetup>;

const BESTPAY_LINK = /(bestpay):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]tradeType=BESTPAY/;

/** The Bestpay link inside a reply's `payUrl`: its first match, or null when it holds none. */
export function cutBestpayLink(payUrl: unknown): string | null {
  if (typeof payUrl !== 'string') return null;
  return BESTPAY_LINK.exec(payUrl)?.[0] ?? null;
}

const PAY_FAILED = '支付失败';
export const NEEDS_WECHAT = '请在微信中打开本页面后使用微信支付';

/**
 * Did the payment go through? The one rule of every paying screen and of the bank-card confirmation: the reply
 * is a 200 (a GET answered 404 found nothing to pay) and its `success` is accepted (`isAccepted`: 1, "1" or
 * true). Where the request may be answered without `success` (`successOptional`), a reply without it is paid;
 * a `success` that is there and not accepted never is.
 */
export function paymentWentThrough(
  reply: { status?: unknown; success?: unknown } | null | undefined,
  successOptional = false,
): boolean {
  if (!reply || String(reply.status).trim() !== '200') return false;
  if (reply.success === undefined || reply.success === null) return successOptional;
  return isAccepted(reply);
}

/** What a reply's `msg` says when it says nothing: a 200's default text is no reason for a failure. */
const NO_REASON = /^(操作|请求|处理|支付)?成功[!！。.]?$|^(ok|success)$/i;

/**
 * The reason a reply that did not pay gives, or the empty text: its `msg`, unless that is empty or a generic
 * success text, and without a "支付失败" of its own in front.
 */
export function failureReason(msg: unknown): string {
  if (typeof msg !== 'string') return '';
  const reason = msg
    .trim()
    .replace(/^支付失败[\s:：,，。!！]*/, '')
    .trim();
  return NO_REASON.test(reason) ? '' : reason;
}

/**
 * An answered pay request that did not pay: "支付失败", followed by the reason when the reply gives one
 * ("支付失败：余额不足"). Departure: the reason is added, so the user learns what to do (bind a card, top up).
 */
export function showPayFailure(ui: AppContext['platform']['ui'], reply: { msg?: unknown } | null | undefined): void {
  const reason = failureReason(reply?.msg);
  ui.toast({ title: reason ? `${PAY_FAILED}：${reason}` : PAY_FAILED, icon: 'none', duration: 1500 });
}

/** What a payment from the balance buys, shown in its confirm dialog before any money moves. */
export interface BalancePurchase {
  /** The amount in yuan, as the screen shows it. */
  amount: string;
  /** One line each: what is bought, and for what ("停车场：…", "车牌号：…"). */
  lines: string[];
}

/** The payment control of one paying screen; the screen returns it as part of its model. */
export function createPayChannels(ctx: AppContext, setup: PaySetup) {
  const { api, platform, navTo, weixin } = ctx;
  const { storage, ui } = platform;
  /** A position that pays through WeChat works only where WeChat Pay is (not in a browser outside WeChat). */
  const works = (i: number) => !setup.items[i]?.wechat || platform.wechat.canPay();
  /** Why WeChat Pay is not offered here, as the platform puts it. */
  const noWechat = () =>
    ({ title: platform.wechat.payUnavailableText?.() || NEEDS_WECHAT, icon: 'none', duration: 2000 }) as const;
  // Where the first choice cannot pay here, the screen starts on the first one that can.
  const start = works(setup.payType) ? setup.payType : setup.items.findIndex((_, i) => works(i));
  const state = reactive({
    payTypeItems: setup.items.map((i) => i.label),
    /** The chosen position of the pay-type picker. */
    payType: start < 0 ? setup.payType : start,
    cardList: [] as BankCard[],
    cardIndex: 0,
    openId: '',
    from: setup.from as PayOrigin,
  });
  const request = oneAtATime();

  /** What the chosen position sends as `payType` (a position given as text counts the same). */
  const channel = (): PayTypeValue | undefined => setup.items[Number(state.payType)]?.payType;
  const chosenCard = (): BankCard | undefined => state.cardList[state.cardIndex];

  /** The bank cards of the member account; nothing is asked without one. */
  function getCardList(): Promise<void> {
    const bizUserId = bizUserIdOf(ctx.session.profile());
    if (bizUserId === '') return Promise.resolve();
    return load(
      ctx,
      'queryBankCard',
      () => api.queryBankCard({ bizUserId }),
      (cards) => {
        if (Array.isArray(cards) && cards.length > 0) state.cardList = cards;
      },
    );
  }

  /** The openId load; it waits for the exchange of a code WeChat has just handed back, so that it is there. */
  let openIdLoad: Promise<void> | null = null;
  async function loadOpenId(): Promise<void> {
    await weixin.settled();
    const stored = await storage.read<unknown>(OPEN_ID_KEY);
    if (typeof stored === 'string') state.openId = stored;
  }

  /** The common fields for the chosen channel; null (with the reason shown) when it cannot pay. */
  function commonFields(): CommonPayFields | null {
    const payType = channel();
    if (payType === undefined) return null;
    if (!works(Number(state.payType))) {
      ui.toast(noWechat());
      return null;
    }
    let bankCardNo = '';
    if (setup.withCards && payType === 'tonglian') {
      const card = chosenCard();
      if (!card) {
        ui.toast({ title: '请选择支付银行卡', icon: 'none', duration: 1500 });
        return null;
      }
      bankCardNo = String(card.cardNo ?? '');
    }
    return { payType, from: payType === 'bestpay' ? 'bestpay_routine' : setup.from, bankCardNo, openId: state.openId };
  }

  /** The channel a confirmation names before the chosen position pays, or undefined when it pays without one. */
  function asksFor(position: number): string | undefined {
    const item = setup.items[position];
    return item?.asks ?? (item?.balance ? '余额支付' : undefined);
  }

  function confirmPurchase(p: BalancePurchase, channelName: string): Promise<boolean> {
    return ui.confirm({
      title: '确认支付',
      content: [...p.lines, `支付金额：¥${p.amount}（${channelName}）`].join('\n'),
      confirmText: '确认支付',
      cancelText: '取消',
    });
  }

  /** The follow-up of an accepted reply, by the channel it was sent with. */
  async function followUp(payType: PayTypeValue, data: PayReplyData | null | undefined): Promise<void> {
    if (payType === 'tonglian') {
      // the confirmation shows the amount and the card's phone the code went to, where they are known
      await navTo.goto(
        '/pages/index/payConfirm',
        {
          tradeNo: data?.tradeNo ?? '',
          bizUserId: data?.bizUserId ?? '',
          bizOrderNo: data?.bizOrderNo ?? '',
          payPrice: data?.payPrice ?? '',
          phone: chosenCard()?.phone ?? '',
        },
        'close',
      );
    } else if (payType === 'weixin') {
      await weixin.weixinPay(data?.payInfo);
    } else if (payType === 'bestpay') {
      // Departure: the one link from the backend that leaves the app outside the web, as written: only what the
      // Bestpay pattern cuts out, so it always begins "bestpay://". The screen stays; it looks at the fee again
      // when the driver comes back.
      const link = cutBestpayLink(data?.result?.jsConfig?.payUrl);
      if (link) platform.app.openUrl(link);
    }
  }

  /**
   * Sends the screen's pay request with the common fields, which `call` puts among its own in the order its
   * request is written in (a backend that signs or logs the query may rely on it): one at a time (taps
   * while one is under way send nothing), under the loading text "支付中".
   * `paid` runs when the payment went through (`paymentWentThrough`); an answer
   * that did not pay says "支付失败" (and why) and the screen stays. A refused
   * request never comes back (the client has shown why), a request without
   * answer is logged and ends here.
   */
  function send<T>(
    call: (common: CommonPayFields, options: CallOptions) => Promise<Envelope<T>>,
    paid: (reply: Envelope<T>, payType: PayTypeValue) => unknown,
    purchase?: () => BalancePurchase,
  ): Promise<void> {
    return request.run(async (options) => {
      const common = commonFields();
      if (!common) return;
      // Departure: money leaves the balance (or the card of a hire) only once the user has seen the amount and what
      // it buys.
      const asks = asksFor(Number(state.payType));
      if (asks !== undefined && purchase && !(await confirmPurchase(purchase(), asks))) return;
      if (setup.weixinLogin && common.payType === 'weixin') {
        // The request does not wait for it: the open id learnt now serves from the next load of a paying screen.
        void weixin.weixinLogin();
      }
      ui.showLoading('支付中', true);
      // a tap the moment the screen shows goes with the open id being learnt, not without it
      if (openIdLoad) {
        await openIdLoad.catch((err) => platform.log('openId', err));
        common.openId = state.openId;
      }
      let reply: Envelope<T>;
      try {
        reply = await call(common, options);
      } catch (err) {
        platform.log('pay request', err);
        return;
      }
      if (!paymentWentThrough(reply, setup.successOptional)) {
        showPayFailure(ui, reply);
        return;
      }
      await paid(reply, common.payType);
    });
  }

  /** The end of a payment that the screen closes with its own message: "支付成功", and home at once. */
  async function paidToHome(): Promise<void> {
    ui.toast({ title: '支付成功', icon: 'none', duration: 1500 });
    await navTo.goto(HOME_ROUTE, undefined, 'close');
  }

  return {
    state,
    /** Runs the bank-card list load and the openId load; neither holds the screen up. */
    load(): Promise<void> {
      openIdLoad = loadOpenId();
      return Promise.all([getCardList(), openIdLoad]).then(() => undefined);
    },
    getCardList,
    /**
     * Departure: back on the paying screen, the bank cards are asked for again while none has come (the member
     * signed in on the way, say, and the first ask had no token); a list already shown stays as it was.
     */
    refreshCards(): Promise<void> {
      return state.cardList.length === 0 ? getCardList() : Promise.resolve();
    },
    /** Whether the card picker is offered now. */
    showsCards: (): boolean => !!setup.withCards && channel() === 'tonglian',
    /** What the card picker shows: the chosen card's number, or "尚未绑定银行卡". */
    cardText: (): string => {
      const card = chosenCard();
      return card ? String(card.cardNo ?? '') : '尚未绑定银行卡';
    },
    choosePayType(index: number | string): void {
      const n = Number(index);
      if (!Number.isInteger(n) || n < 0 || n >= setup.items.length) return;
      // no dead channel: where WeChat Pay is not, choosing it says where it works and keeps the choice there was
      if (!works(n)) ui.toast(noWechat());
      else state.payType = n;
    },
    chooseCard(index: number | string): void {
      const n = Number(index);
      if (Number.isInteger(n) && n >= 0 && n < state.cardList.length) state.cardIndex = n;
    },
    get busy(): boolean {
      return request.busy;
    },
    send,
    paidToHome,
    /**
     * The whole payment of the parking fee (and any screen that follows up the
     * same way): send, then the channel's follow-up once it went through.
     */
    pay<T extends PayReplyData>(call: (common: CommonPayFields, options: CallOptions) => Promise<Envelope<T>>) {
      return send(call, (reply, payType) => followUp(payType, reply.data));
    },
    followUp,
  };
}

export type PayChannels = ReturnType<typeof createPayChannels>;
