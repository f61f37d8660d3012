/*
 * Tests the driver itself, on small controls put into a real screen of the app. Each test opens
 * the message list, runs one of the helper functions in the page to add its buttons, then works
 * them through the driver and reads the outcome back from their texts. The helpers run inside the
 * page, so they use nothing from the test's own scope.
 */
import { expect, test } from '../driver';
import { CONSENT_GIVEN } from '../driver/sandbox';

const PHOTO = 'server/images/car-icon.png';

/** A button that asks for a photo the way the browser platform does (src/platform/web/media.ts), in the page. */
function photoButton() {
  const button = document.createElement('button');
  button.textContent = '拍照上传';
  // Fixed and above everything else, so the app's own elements do not cover the button when it is
  // tapped.
  button.style.cssText = 'position:fixed;top:200px;left:100px;z-index:9999;padding:12px';
  const inline = document.createElement('input');
  inline.type = 'file';
  inline.className = 'inline-picker';
  inline.style.cssText = 'position:fixed;top:300px;left:100px;opacity:0;z-index:9999';
  // Writes the file's name and size on the button, which also changes the button's accessible
  // name: after the first photo it is found by `car-icon.png`, no longer by 拍照上传.
  const show = (files: FileList | null) => {
    const file = files?.[0];
    button.textContent = file ? `${file.name} ${file.size}` : '没有照片';
  };
  inline.addEventListener('change', () => show(inline.files));
  button.addEventListener('click', () => {
    // This input exists only once the button is clicked, so the driver cannot look it up
    // beforehand and has to be ready for it when it taps.
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      show(input.files);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
  document.body.append(button, inline);
}

test('the driver hands a photo to a file input, opened by a tap or hidden in the page', async ({ driver: d }) => {
  await d.open('/pages/index/msgList?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/msgList');
  await d.evaluate(photoButton);

  const asked = await d.chooseFiles({ role: 'button', name: '拍照上传' }, [PHOTO]);
  // `multiple` was never set on the input, hence false.
  expect(asked).toEqual({ accept: 'image/*', capture: 'environment', multiple: false });
  await d.waitForText(/car-icon\.png \d+/);

  await d.chooseFiles({ css: 'input.inline-picker' }, [PHOTO]);
  await d.waitFor('a second photo', async () => (await d.text({ role: 'button', name: /car-icon\.png/ })) !== '');
  await d.expectNoErrors();
});

/** A button that counts its clicks, in the page. */
function counter() {
  const button = document.createElement('button');
  button.textContent = '0';
  button.className = 'counter';
  button.style.cssText = 'position:fixed;top:200px;left:100px;z-index:9999;padding:12px';
  button.addEventListener('click', () => {
    // The text is the count itself: "0" becomes "1", then "2" after a double tap.
    button.textContent = String(Number(button.textContent) + 1);
  });
  document.body.append(button);
}

test('a double tap reaches the page as two clicks', async ({ driver: d }) => {
  await d.open('/pages/index/msgList?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/msgList');
  await d.evaluate(counter);
  await d.tap({ css: 'button.counter' }, { times: 2 });
  expect(await d.text({ css: 'button.counter' })).toBe('2');
});

/** Two buttons a screen reader tells apart only by a name drawn in ::before, and a pair it cannot tell apart. */
function namedButtons() {
  const style = document.createElement('style');
  // The doubled backslash leaves a single one in the style sheet, where CSS reads it as an escape
  // for the character.
  style.textContent = '.glyph::before { content: "\\e728"; }';
  const place = (text: string, top: number, glyph = false) => {
    const button = document.createElement('button');
    button.textContent = text;
    if (glyph) button.className = 'glyph';
    button.style.cssText = `position:fixed;top:${top}px;left:100px;z-index:9999;padding:12px`;
    // The mark changes the name from 解绑 to 解绑✓, so a tapped button can be told from its untouched
    // twin.
    button.addEventListener('click', () => {
      button.textContent = `${text}✓`;
    });
    document.body.append(button);
  };
  document.head.append(style);
  place('退出', 150, true);
  place('解绑', 220);
  place('解绑', 290);
}

test('a role and name is the name the engine computes, and one name for two controls fails', async ({ driver: d }) => {
  await d.open('/pages/index/msgList?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/msgList');
  await d.evaluate(namedButtons);
  // the icon glyph in ::before is part of the name: the plain word finds nothing
  expect(await d.count({ byRole: 'button', name: '退出' })).toBe(0);
  expect(await d.count({ byRole: 'button', name: '\ue728退出' })).toBe(1);
  // An ambiguous name has to be an error and not a tap on the first match. The short timeout
  // limits the wait for a tap that is meant to fail.
  await expect(d.tap({ byRole: 'button', name: '解绑' }, { timeout: 3_000 })).rejects.toThrow(/names 2 elements/);
  await d.tap({ byRole: 'button', name: '解绑', nth: 1 });
  // Exactly one marked button shows that `nth` settled the choice and the other 解绑 got no click.
  expect(await d.count({ byRole: 'button', name: '解绑✓' })).toBe(1);
});
