/**
 * The consent's documents' addresses come from the settings; only web addresses become links (in the app's dialog
 * and in the one index.html paints, src/start/shellConsent.ts).
 */
export const documentHref = (url: string | undefined): string | undefined =>
  /^https?:\/\//i.test(url ?? '') ? url : undefined;
