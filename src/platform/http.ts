/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60_000;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Request body, already encoded (JSON text for the API). */
  body?: string;
}

export interface HttpResponse {
  /** HTTP status line code. */
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else the body text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** A file path handed out by the media chooser. */
  filePath: string;
  /** Form field of the file. */
  name: string;
  formData?: Record<string, string | number>;
  headers?: Record<string, string>;
}

export interface DownloadResult {
  statusCode: number;
  /** Where the platform keeps the downloaded file. */
  tempFilePath: string;
}

/**
 * HTTP transport. Each operation rejects only when no answer came at all
 * (no connection, time-out); any answer, whatever its status, resolves.
 */
export interface HttpPlatform {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string): Promise<DownloadResult>;
}
