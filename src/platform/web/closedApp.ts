/**
 * What a browser tab shows once the app has quit: a browser closes only the windows
 * a script opened, so the page says the app has closed and offers to start it again,
 * instead of leaving an empty grey page behind.
 */
export function showClosedApp(): void {
  const page = document.createElement('main');
  page.className = 'closed-app';
  const title = document.createElement('h1');
  title.textContent = '应用已退出';
  const note = document.createElement('p');
  note.textContent = '您未同意服务协议和隐私政策，应用已关闭。';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开应用';
  // a fresh start asks for the consent again
  again.addEventListener('click', () => window.location.reload());
  page.append(title, note, again);
  // the app's stylesheets stay (the build puts them at the end of the body)
  for (const child of [...document.body.children]) {
    if (!(child instanceof HTMLLinkElement || child instanceof HTMLStyleElement)) child.remove();
  }
  document.body.append(page);
  document.title = '应用已退出';
  again.focus();
}
