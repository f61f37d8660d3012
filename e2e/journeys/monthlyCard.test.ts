/*
 * Buys a monthly card through the rent screen, once by a new sign-up whose balance covers it and
 * once by a member whose balance does not. Both journeys start from a signed-in storage, fill the
 * form with the shared helper, choose the quarter card and confirm in a dialog. The helper must be
 * called on the rent screen; it goes through the lot list and ends on the rent screen again, with
 * plate and lot shown.
 */
import { type Driver, expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';

/** A new driver: the sandbox gives a new sign-up a demo balance that buys the card. */
const PHONE = '13700137003';
const KEYS = '.plate-keyboard';

/** Types the plate on the plate keyboard and picks 王府井百货停车场 (through the search, shown, when `search`). */
async function fillCardForm(d: Driver, plate: string, search = false): Promise<void> {
  await d.tap({ role: 'button', name: /^车牌号/ });
  // The region character is a key of its own, so `plate` holds only what follows it: 'N8K2P6' ends
  // up as 京N8K2P6.
  await d.tap({ role: 'button', name: '京', within: KEYS });
  for (const ch of plate) await d.tap({ role: 'button', name: ch, within: KEYS });
  await d.tap({ role: 'button', name: '完成', within: KEYS });
  await d.waitForText(`京${plate}`);

  await d.tap({ role: 'button', name: /^停车场/ });
  await d.waitForScreen('/pages/index/stopStoreList');
  await d.waitForText('运营商：');
  if (search) {
    // A name that matches nothing must give the empty text, and cancelling must bring the full
    // list back.
    await d.fill({ placeholder: '请车入停车场名称' }, '没有这个停车场');
    await d.tap({ role: 'button', name: '搜索' });
    await d.waitForText('暂无相关数据');
    await d.tap({ role: 'button', name: '取消' });
    await d.waitForText('国贸中心地下停车场');
  }
  await d.fill({ placeholder: '请车入停车场名称' }, '王府井');
  await d.tap({ role: 'button', name: '搜索' });
  // The other lot disappearing is the sign that the filter has taken effect; the lot to tap could
  // already be in the unfiltered list, so its presence would not show that.
  await d.waitForNoText('国贸中心地下停车场');
  if (search) await d.screenshot('stopStoreList');
  await d.tap({ text: '王府井百货停车场' });

  await d.waitForScreen('/pages/index/rent');
  await d.waitForText('王府井百货停车场');
}

journey('a new driver buys a monthly card for a lot found by the search and sees the order listed', async (d) => {
  const storage = await signedInStorage(d, PHONE);

  await d.open('/pages/index/index?', { storage });
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '承租车位' });
  await d.waitForScreen('/pages/index/rent');
  await d.waitForText('请选择租车位类型');
  // paying with nothing filled in names the lot first
  await d.tap({ role: 'button', name: '确认支付' });
  await d.waitForText('请选择停车场');
  await d.screenshot('rent');

  await fillCardForm(d, 'N8K2P6', true);
  await d.tap({ role: 'button', name: /^季卡/ });
  await d.screenshot('rent-filled');
  await d.tap({ role: 'button', name: '确认支付' });
  // money leaves the balance only after the question with the amount and what it buys
  await d.waitForText('支付金额：¥');
  // Read before confirming, while the question is still open.
  const asked = await d.text({ css: '.van-dialog' });
  expect(asked).toContain('停车场：王府井百货停车场');
  expect(asked).toContain('车牌号：京N8K2P6');
  expect(asked).toContain('月卡类型：季卡（自本月起生效）');
  expect(asked).toContain('（余额支付）');
  await d.screenshot('rent-confirm');
  // The form's own button has the same name, so the tap is limited to the dialog.
  await d.tap({ role: 'button', name: '确认支付', within: '.van-dialog' });
  await d.waitForText('支付成功');
  await d.waitForScreen('/pages/index/index');

  await d.tap({ role: 'button', name: '个人中心' });
  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '承租车位列表' });
  await d.waitForScreen('/pages/index/rentList');
  await d.waitForText('京N8K2P6');
  await d.waitForText('王府井百货停车场');
  await d.waitForText('有效期：');
  // Exactly one order holds only while this number has bought no other card.
  expect(await d.count({ css: '.order' })).toBe(1);
  await d.screenshot('rentList');
});

journey('a driver short of money is offered the customer-service phone that tops the balance up', async (d) => {
  // the second demo member has 50.00 on his balance, a quarter's card costs more
  const storage = await signedInStorage(d, '13900139000');
  await d.open('/pages/index/rent?', { storage });
  await d.waitForScreen('/pages/index/rent');
  await fillCardForm(d, 'B66666');
  await d.tap({ role: 'button', name: /^季卡/ });
  await d.tap({ role: 'button', name: '确认支付' });
  // The balance message is expected only after this second confirmation.
  await d.tap({ role: 'button', name: '确认支付', within: '.van-dialog' });
  await d.waitForText('充值请联系客服：400-800-3030');
  expect(await d.text({ css: '.van-dialog' })).toContain('余额不足，请先充值');
  await d.screenshot('rent-short-of-money');
  await d.tap({ role: 'button', name: '取消', within: '.van-dialog' });
  await d.waitForNoText('充值请联系客服');
  // Cancelling must keep the driver on the form with the plate still filled in.
  await d.waitForScreen('/pages/index/rent');
  await d.waitForText('京B66666');
});
