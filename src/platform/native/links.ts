/** The scheme of the app's own links: "parvento://pages/index/payStopCar?id=1" opens that screen. */
export const LINK_SCHEME = 'parvento';

/**
 * The screen a link into the app names ("/pages/index/…?…"), or nothing. The app's scheme names it in its path; a
 * web address of the app (an app link) names it in its hash, as the H5 app's own addresses do.
 */
export function screenOfLink(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let at: URL;
  try {
    at = new URL(url);
  } catch {
    return undefined;
  }
  const path =
    at.protocol === `${LINK_SCHEME}:`
      ? `/${at.host}${at.pathname}${at.search}`.replace(/^\/+/, '/')
      : /^https?:$/.test(at.protocol)
        ? at.hash.replace(/^#/, '')
        : '';
  return /^\/pages\/index\/[A-Za-z]+(\?|$)/.test(path) ? path : undefined;
}
