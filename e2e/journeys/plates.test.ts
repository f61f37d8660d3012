/*
 * Binds a plate through the on-screen keyboard, finds it in the vehicle list and unbinds it again.
 * The journey begins and ends with an empty list, so the removal also restores the state that its
 * first count needs.
 */
import { expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';

/** A driver of its own: the plates it binds are seen by no other journey. */
const PHONE = '13700137001';
const KEYS = '.plate-keyboard';

journey('bind a plate typed on the plate keyboard, see it listed, remove it', async (d) => {
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, PHONE) });
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '车辆管理' });
  await d.waitForScreen('/pages/index/manageCarList');
  // A plate left bound to this phone by an earlier run would fail here.
  expect(await d.count({ css: '.car-row' })).toBe(0);
  await d.tap({ role: 'button', name: '添加车辆' });

  await d.waitForScreen('/pages/index/carBind');
  await d.waitForText('添加机动车牌号');
  await d.screenshot('carBind');
  await d.tap({ role: 'button', name: '请输入车牌号，点按输入' });
  // Six of the seven characters go in first, leaving one place open so that the disabled O is
  // checked while the plate can still grow.
  for (const ch of '粤B8K3P') await d.tap({ role: 'button', name: ch, within: KEYS });
  // I and O cannot be typed after the region
  expect(await d.disabled({ role: 'button', name: 'O', within: KEYS })).toBe(true);
  await d.tap({ role: 'button', name: '9', within: KEYS });
  await d.screenshot('carBind-keyboard');
  await d.tap({ role: 'button', name: '完成', within: KEYS });
  await d.waitForNoText('请输入车牌号请输入车牌号');
  expect(await d.text({ css: '.plate-box .plate' })).toBe('粤B8K3P9');

  await d.tap({ role: 'button', name: '确 定' });
  await d.waitForText('添加成功！');
  // the list replaces the binding, and shows the new plate
  await d.waitForScreen('/pages/index/manageCarList');
  await d.waitForText('粤B8K3P9');
  await d.screenshot('manageCarList');

  await d.tap({ role: 'button', name: '解绑车牌 粤B8K3P9' });
  await d.waitForText('是否确认解绑该车牌?');
  await d.screenshot('manageCarList-remove');
  await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
  await d.waitForText('解绑成功');
  // Polls the row count, because the success message may show before the row has left the list.
  await d.waitFor('the plate gone from the list', async () => (await d.count({ css: '.car-row' })) === 0);
});
