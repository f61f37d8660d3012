/** The scheme of the app's own links: "parvento://pages/index/payStopCar?id=1" opens that screen. */
export const LINK_SCHEME = 'parvento';

/**
 * The screen a link into the app names ("/pages/index/…?…", its query as it stands), or nothing. The app's scheme
 * names it in its path; a web address of the app (an app link) names it in its hash, as the H5 app's own addresses
 * do.
 */
export function screenOfLink(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const scheme = `${LINK_SCHEME}:`;
  let path = '';
  if (url.slice(0, scheme.length).toLowerCase() === scheme) path = `/${url.slice(scheme.length).replace(/^\/+/, '')}`;
  else if (/^https?:\/\//i.test(url)) path = url.includes('#') ? url.slice(url.indexOf('#') + 1) : '';
  return /^\/pages\/index\/[A-Za-z]+(\?|$)/.test(path) ? path : undefined;
}
