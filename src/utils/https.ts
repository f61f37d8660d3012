import type { Platform } from '../platform';
import { apiRequest } from './apiRequest';
import type { NavTo } from './navTo';
import { SIGN_IN_ROUTE } from './routes';

export type Fields = Record<string, unknown>;

/** The backend's answer. `status` may come as a number or as the same digits in text. */
export interface Envelope<T = unknown> {
  status: number | string;
  msg?: string;
  /** Absent or null when the backend sent none (a 404 for GET, most actions). */
  data?: T | null;
  /** 1 (number, text or true) when the operation was carried out; payment and image calls read it. */
  success?: number | string | boolean;
  last_page?: unknown;
}

export { SIGN_IN_ROUTE };

/** How one call is taken; most calls need none. */
export interface CallOptions {
  /** A GET answered 404 is a refusal too (an action that found nothing to act on did not happen). */
  refuseNotFound?: boolean;
  /** Runs once the exchange has ended: `done` on success, false on a refusal or a transport failure. */
  onEnd?(done: boolean): void;
  /**
   * The user started this call and waits on its answer (a payment, a save, a sign-in): when no answer comes,
   * the client says so ("网络不可用，请检查网络后重试"). Background loads leave it out and stay silent.
   */
  waiting?: boolean;
  /**
   * A refusal, before the client shows its `msg`: answering true means the caller tells the user itself (a
   * refusal with a way forward), so the client shows nothing.
   */
  refused?(reply: Envelope): boolean;
}

export const NO_NETWORK_TEXT = '网络不可用，请检查网络后重试';

/** Transport failures the client has already told the user about (see `waiting`). */
const toldNoAnswer = new WeakSet<object>();

/** Whether the user has been told already that this failure had no answer: nothing more to say about it. */
export function noAnswerShown(err: unknown): boolean {
  return typeof err === 'object' && err !== null && toldNoAnswer.has(err);
}

export interface Https {
  readonly baseUrl: string;
  readonly imgUrl: string;
  readonly uploadServerUrl: string;
  /**
   * Resolves with the whole envelope on 200 (and 404 for GET); never settles on
   * a refusal, which the client has shown itself; rejects when no answer came.
   */
  get<T = unknown>(path: string, fields?: object, options?: CallOptions): Promise<Envelope<T>>;
  post<T = unknown>(path: string, fields?: object, options?: CallOptions): Promise<Envelope<T>>;
  /**
   * Sends one file as a multipart request to an API path, signed in like every
   * call. Resolves with the answer's envelope, whatever its status, or null when
   * the answer is none; rejects when no answer came. Shows nothing: the caller
   * judges the answer (`isAccepted`) and tells the user.
   */
  upload(path: string, file: FileUpload): Promise<Envelope | null>;
}

/** One file to send: a path from the media chooser, its form field and the fields that go with it. */
export interface FileUpload {
  filePath: string;
  name: string;
  formData?: Record<string, string | number>;
}

/** Where the client finds the signed-in token (the session). */
export interface TokenSource {
  /** The token, or the empty text while signed out. */
  token(): string;
}

/** A promise that never settles: the caller's follow-up simply does not run. */
const never = <T>() => new Promise<T>(() => undefined);

export function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'status' in body;
}

// Departure: `success` is read loosely; the backend sends it as a number or as text.
/**
 * The envelope's "carried out" rule: `success` equals 1 loosely (true, 1 or
 * "1"). Anything else is a failure. Payments, uploads and the actions that
 * report through `success` all read it here.
 */
export function isAccepted(reply: { success?: unknown } | null | undefined): boolean {
  const s = reply?.success;
  if (s === true || s === 1) return true;
  return typeof s === 'string' && s.trim() !== '' && Number(s) === 1;
}

// Departure: nulls in an answer's lists are taken out; a screen drawing a null row failed.
/**
 * An answer's data with the holes of its lists taken out: a null in a list of
 * rows, plates or pictures is nothing to show, and a screen drawing it would fail.
 */
export function withoutHoles(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => item !== null && item !== undefined).map(withoutHoles);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutHoles(item)]));
}

/** An answer body as an envelope: parsed already, or JSON text; null for anything else. */
export function envelopeOf(data: unknown): Envelope | null {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isEnvelope(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isEnvelope(data) ? data : null;
}

export { toQuery } from './apiRequest';

/** The three base addresses (deployment settings). */
export interface HttpsConfig {
  baseUrl: string;
  imgUrl: string;
  uploadServerUrl: string;
}

export function createHttps(platform: Platform, settings: HttpsConfig, navTo: NavTo, session: TokenSource): Https {
  const { http, ui, screens } = platform;
  const baseUrl = settings.baseUrl.replace(/\/+$/, '');
  const urlOf = (path: string) => `${baseUrl}/api${path}`;

  /** The token header, while signed in. */
  function signedIn(headers: Record<string, string>): Record<string, string> {
    const token = session.token();
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }
  let signInOpening = false;

  function openSignIn() {
    // Departure: one sign-in screen at a time; a further 401 while it opens or is up only shows its toast.
    if (signInOpening || screens.top()?.route === SIGN_IN_ROUTE) return;
    signInOpening = true;
    navTo
      .goto(SIGN_IN_ROUTE)
      .catch((err) => platform.log('sign-in screen', err))
      .finally(() => {
        signInOpening = false;
      });
  }

  async function call<T>(method: 'GET' | 'POST', path: string, fields?: object, options?: CallOptions) {
    let res: Envelope<T> | null;
    try {
      res = await exchange<T>(method, path, fields, options);
    } catch (err) {
      options?.onEnd?.(false);
      throw err;
    }
    options?.onEnd?.(res !== null);
    return res ?? never<Envelope<T>>();
  }

  async function exchange<T>(
    method: 'GET' | 'POST',
    path: string,
    fields?: object,
    options?: CallOptions,
  ): Promise<Envelope<T> | null> {
    const req = apiRequest(baseUrl, method, path, fields, session.token());

    let answer: unknown;
    try {
      answer = (await http.request(req)).data;
    } catch (err) {
      ui.hideLoading();
      // Departure: a call the user waits on that gets no answer says so; the written client said nothing.
      if (options?.waiting) {
        ui.toast({ title: NO_NETWORK_TEXT, icon: 'none', duration: 2000 });
        if (typeof err === 'object' && err !== null) toldNoAnswer.add(err);
      }
      throw err;
    }
    ui.hideLoading();

    if (!isEnvelope(answer)) return null;
    const status = String(answer.status).trim();
    if (status === '200' || (status === '404' && method === 'GET' && !options?.refuseNotFound)) {
      return { ...answer, data: withoutHoles(answer.data) } as Envelope<T>;
    }
    // Departure: a refusal's toast carries no success icon; a tick beside an error tells the opposite.
    if (!options?.refused?.(answer)) ui.toast({ title: String(answer.msg ?? ''), icon: 'none', duration: 1500 });
    if (status === '401') openSignIn();
    return null;
  }

  return {
    baseUrl,
    imgUrl: settings.imgUrl,
    uploadServerUrl: settings.uploadServerUrl,
    get: (path, fields, options) => call('GET', path, fields, options),
    post: (path, fields, options) => call('POST', path, fields, options),
    async upload(path, file) {
      const res = await http.upload({ url: urlOf(path), ...file, headers: signedIn({}) });
      return envelopeOf(res.data);
    },
  };
}
