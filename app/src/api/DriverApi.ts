import { secureStore } from '../platform/secureStore';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { PickedPhoto } from '../platform/imagePicker';
import { readPhoto } from '../platform/photoFile';
import { ApiError } from './ApiError';
import { adminLoginFields, driverLoginFields, loginPath, requestLogout, requestMe, requestSignIn } from './auth';
import { charsetOf, decodeBody } from './charset';
import { encodeForm } from './formEncoding';
import { text } from './format';
import { isJsonObject, objectOf, readJson, textOf, type JsonObject, type JsonValue } from './json';
import { multipartBody } from './multipart';
import { serverOrigin } from './serverOrigin';
import { clientMessage, TimeLimitError, transportFailure } from './transportFailure';

export type RequestOptions = {
  query?: Record<string, string>;
  body?: Record<string, string>;
  photo?: PickedPhoto;
};

/** Time limits in milliseconds. */
export type Limits = {
  /** A GET or form POST, from sending to the last byte of the answer. */
  exchange: number;
  /** A multipart upload until the answer's status and headers. */
  uploadHeaders: number;
  /** Then reading the answer's body. */
  uploadBody: number;
};

export type ApiOptions = {
  endpoint?: string;
  tokenKey?: string;
  store?: KeyValueStore;
  fetch?: typeof fetch;
  limits?: Partial<Limits>;
  readPhoto?: (uri: string) => Promise<Uint8Array>;
};

export const pendingReceiptKey = 'pending_receipt';

const defaultLimits: Limits = { exchange: 25_000, uploadHeaders: 60_000, uploadBody: 60_000 };

const badAnswerMessage = 'Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.';
const imunifyMessage =
  'Серверийн хамгаалалт (Imunify360) аппын холболтыг хаалаа. Админд мэдэгдэнэ үү. Нэвтрэх эрх дууссан гэсэн үг биш.';
const expiredMessage = 'Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.';
const forbiddenMessage = 'Сервер хүсэлтийг зөвшөөрсөнгүй (403). Админтай холбогдоно уу.';
const failedMessage = 'Хүсэлт амжилтгүй.';
const photoMessage = 'Зургийн файлыг уншиж чадсангүй. Зургаа дахин сонгоно уу.';

/** Settles with the work, or fails with TimeLimitError and aborts when the limit runs out first. */
function withinLimit<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError());
      controller.abort();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/** The last segment of the photo's path, the file name the server receives. */
function photoFileName(uri: string): string {
  // A data: address has no path; its text after the last "/" is picture data.
  if (uri.startsWith('data:')) return 'photo';
  const [path = ''] = uri.split(/[?#]/, 1);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The `errors` of a 400+ answer: each field's messages on their own lines, empty fields left out. */
function fieldMessages(answer: JsonObject): Record<string, string> {
  const fields: Record<string, string> = {};
  // A field given one message instead of a list still shows it.
  for (const [field, list] of Object.entries(objectOf(answer, 'errors') ?? {})) {
    const lines = (Array.isArray(list) ? list : [list]).map((item) => text(item)).filter((line) => line !== '');
    if (lines.length > 0) fields[field] = lines.join('\n');
  }
  return fields;
}

/** The user-facing text of a 400+ answer: its field messages, its `message`, or the fallback. */
function failureMessage(answer: JsonObject, fields: Record<string, string>): string {
  const lines = Object.values(fields);
  if (lines.length > 0) return lines.join('\n');
  const message = textOf(answer, 'message');
  return message !== null && message !== '' ? message : failedMessage;
}

type Exchange = { status: number; contentType: string | null; bytes: Uint8Array };

/** The client of the driver interface; it holds the sign-in and tells its listeners when it changes. */
export class DriverApi {
  readonly endpoint: string;
  readonly tokenKey: string;
  token: string | null = null;
  user: JsonObject | null = null;
  /** Why the server ended the last sign-in (a 401), for the login screen to say; none after a logout. */
  endReason: string | null = null;

  private readonly store: KeyValueStore;
  private readonly send: typeof fetch;
  private readonly limits: Limits;
  private readonly readPhoto: (uri: string) => Promise<Uint8Array>;
  private listeners: (() => void)[] = [];
  private readonly inFlight = new Set<AbortController>();
  private disposed = false;

  constructor(options: ApiOptions = {}) {
    this.endpoint = options.endpoint ?? `${serverOrigin()}/api/driver`;
    this.tokenKey = options.tokenKey ?? 'driver_token';
    this.store = options.store ?? secureStore;
    // Called unbound: browsers refuse window.fetch called as a method of another object.
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
    this.limits = { ...defaultLimits, ...options.limits };
    this.readPhoto = options.readPhoto ?? readPhoto;
  }

  /** A new map each call: JSON wanted, and the bearer token while signed in. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** endpoint + path; a given query map replaces the path's own query. */
  uri(path: string, query?: Record<string, string>): string {
    const address = this.endpoint + path;
    if (query === undefined) return address;
    const hashAt = address.indexOf('#');
    const fragment = hashAt === -1 ? '' : address.slice(hashAt);
    const withoutFragment = hashAt === -1 ? address : address.slice(0, hashAt);
    const base = withoutFragment.split('?', 1)[0];
    const encoded = encodeForm(query);
    return `${base}${encoded === '' ? '' : `?${encoded}`}${fragment}`;
  }

  /** Sends one request and returns the JSON object answered, or raises ApiError. */
  async request(method: 'GET' | 'POST', path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const headers = this.headers();
    if (path === loginPath) delete headers.Authorization;
    const exchange = await this.exchange(method, path, headers, options);
    return this.answer(path, exchange);
  }

  private async exchange(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    { query, body, photo }: RequestOptions,
  ): Promise<Exchange> {
    // The photo is read before the clock starts, and its failure is not a network failure.
    const upload = photo === undefined ? null : await this.photoPart(body ?? {}, photo);
    if (this.disposed) throw new ApiError(clientMessage, 0);
    const controller = new AbortController();
    this.inFlight.add(controller);
    try {
      if (upload !== null) {
        const response = await withinLimit(
          this.send(this.uri(path), {
            method: 'POST',
            headers: { ...headers, 'Content-Type': upload.contentType },
            body: upload.body,
            signal: controller.signal,
          }),
          this.limits.uploadHeaders,
          controller,
        );
        const bytes = await withinLimit(readBytes(response), this.limits.uploadBody, controller);
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      }
      const init: RequestInit = { method, headers, signal: controller.signal };
      // Without a body fetch sends Content-Length 0 and no content type.
      if (method === 'POST' && body !== undefined) {
        init.headers = { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
        init.body = encodeForm(body);
      }
      const address = method === 'GET' ? this.uri(path, query) : this.uri(path);
      const whole = (async (): Promise<Exchange> => {
        const response = await this.send(address, init);
        const bytes = await readBytes(response);
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      })();
      return await withinLimit(whole, this.limits.exchange, controller);
    } catch (error) {
      throw transportFailure(error);
    } finally {
      this.inFlight.delete(controller);
    }
  }

  private async photoPart(fields: Record<string, string>, photo: PickedPhoto) {
    let bytes: Uint8Array;
    try {
      bytes = await this.readPhoto(photo.uri);
    } catch {
      throw new ApiError(photoMessage, 0);
    }
    return multipartBody(fields, { name: 'receipt_photo', fileName: photoFileName(photo.uri), bytes });
  }

  /** The checks on an answer, in their order: decoding, Imunify360, JSON object, 401, 403, 400+. */
  private async answer(path: string, { status, contentType, bytes }: Exchange): Promise<JsonObject> {
    let body: string;
    try {
      body = decodeBody(bytes, charsetOf(contentType));
    } catch {
      throw new ApiError(badAnswerMessage, status);
    }
    if (status === 403 && body.toLowerCase().includes('imunify360')) {
      throw new ApiError(imunifyMessage, 403);
    }
    let parsed: JsonValue;
    try {
      parsed = readJson(body);
    } catch {
      throw new ApiError(badAnswerMessage, status);
    }
    if (!isJsonObject(parsed)) throw new ApiError(badAnswerMessage, status);
    if (status === 401 && path !== loginPath) {
      await this.clear(expiredMessage);
      throw new ApiError(expiredMessage, 401);
    }
    if (status === 403) throw new ApiError(forbiddenMessage, 403);
    if (status >= 400) {
      const fields = fieldMessages(parsed);
      throw new ApiError(failureMessage(parsed, fields), status, fields);
    }
    return parsed;
  }

  /** Signs in with a phone number and a password or PIN, both sent as typed. */
  login(identifier: string, password: string): Promise<void> {
    return this.signIn(driverLoginFields(identifier, password));
  }

  protected async signIn(body: Record<string, string>): Promise<void> {
    const { token, user } = await requestSignIn(this, body);
    if (token === null) await this.store.deleteItem(this.tokenKey);
    else await this.store.setItem(this.tokenKey, token);
    this.token = token;
    this.user = user;
    this.endReason = null;
    this.notify();
  }

  /** Takes up the stored sign-in; with a token, the user record comes from "/me". */
  async restore(): Promise<void> {
    this.token = await this.store.getItem(this.tokenKey);
    if (this.token !== null) this.user = await requestMe(this);
  }

  /** Ends the sign-in on the server, then here; a failed request leaves it in place. */
  async logout(): Promise<void> {
    await requestLogout(this);
    await this.clear();
  }

  /** Forgets the sign-in on this device and tells the listeners; `reason` says why the server ended it. */
  async clear(reason: string | null = null): Promise<void> {
    this.endReason = reason;
    this.token = null;
    this.user = null;
    await this.store.deleteItem(this.tokenKey);
    await this.store.deleteItem(pendingReceiptKey);
    this.notify();
  }

  /** Stops requests in flight and drops the listeners; the client is not used afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
    this.listeners = [];
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at !== -1) this.listeners.splice(at, 1);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The client of the administrator interface. */
export class AdminApi extends DriverApi {
  constructor(options: ApiOptions = {}) {
    super({
      ...options,
      endpoint: options.endpoint ?? `${serverOrigin()}/api/admin`,
      tokenKey: options.tokenKey ?? 'admin_token',
    });
  }

  /** Signs in with an e-mail address, trimmed, and a password sent as typed. */
  override login(identifier: string, password: string): Promise<void> {
    return this.signIn(adminLoginFields(identifier, password));
  }
}

export function isAdminApi(api: DriverApi): api is AdminApi {
  return api instanceof AdminApi;
}
