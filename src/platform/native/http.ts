import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { type HttpPlatform, type HttpResponse, NETWORK_TIMEOUT_MS } from '../http';
import type { LiveUpdates } from './updates';

const TIMEOUTS = { connectTimeout: NETWORK_TIMEOUT_MS, readTimeout: NETWORK_TIMEOUT_MS };

/** The system's HTTP knows no page to resolve against: an address of the app's own origin is made whole. */
const absolute = (url: string) => new URL(url, window.location.href).href;

/** The answer as the app reads it: the body parsed as JSON when it is JSON, else its text. */
function answer(res: NativeResponse): HttpResponse {
  let data: unknown = res.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // not JSON: the caller sees the text
    }
  }
  return { statusCode: res.status, data };
}

/** A picture the web view shows (its `webPath`, or a `blob:` address of a compressed copy) as base64. */
async function base64Of(path: string): Promise<{ base64: string; type: string }> {
  const blob = await (await fetch(path)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(binary), type: blob.type || 'image/jpeg' };
}

/**
 * HTTP through the system's own HTTP stack (CapacitorHttp): the requests leave from the app, not from the web view's
 * page, so the backend needs no cross-origin rules for it. Photos go as multipart the same way. The one file the
 * app downloads is its update package, which the live-update plugin fetches and unpacks.
 */
export function createNativeHttp(updates: LiveUpdates): HttpPlatform {
  return {
    async request(req) {
      const res = await CapacitorHttp.request({
        url: absolute(req.url),
        method: req.method,
        headers: req.headers ?? {},
        data: req.body,
        responseType: 'text',
        ...TIMEOUTS,
      });
      return answer(res);
    },
    async upload(req) {
      const file = await base64Of(req.filePath);
      const fields = Object.entries(req.formData ?? {}).map(([key, value]) => ({
        key,
        value: String(value),
        type: 'string',
      }));
      const res = await CapacitorHttp.request({
        url: absolute(req.url),
        method: 'POST',
        // the native side makes the boundary
        headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [
          ...fields,
          {
            key: req.name,
            value: file.base64,
            type: 'base64File',
            contentType: file.type,
            fileName: `photo.${file.type.split('/')[1] || 'jpg'}`,
          },
        ],
        responseType: 'text',
        ...TIMEOUTS,
      });
      return answer(res);
    },
    download: (url) => updates.download(url),
  };
}
