import { objectOf, textOf, type JsonObject } from './json';

/** What the sign-in calls need of a client, named here so that the client can import them. */
type Client = {
  request(method: 'GET' | 'POST', path: string, options?: { body?: Record<string, string> }): Promise<JsonObject>;
};

/** The sign-in path: sent without a token, and its 401 is a refusal, not an expired sign-in. */
export const loginPath = '/login';

/** What a sign-in answer gives; the server may leave either out. */
export type SignIn = { token: string | null; user: JsonObject | null };

export function readSignIn(answer: JsonObject): SignIn {
  return { token: textOf(answer, 'token'), user: objectOf(answer, 'user') };
}

/** A driver signs in with a phone number and a password or PIN, both sent as typed. */
export function driverLoginFields(phone: string, password: string): Record<string, string> {
  return { phone, password };
}

/** An administrator signs in with an e-mail address, trimmed, and a password sent as typed. */
export function adminLoginFields(email: string, password: string): Record<string, string> {
  return { email: email.trim(), password };
}

export async function requestSignIn(api: Client, fields: Record<string, string>): Promise<SignIn> {
  return readSignIn(await api.request('POST', loginPath, { body: fields }));
}

/** The signed-in user's record. */
export function requestMe(api: Client): Promise<JsonObject> {
  return api.request('GET', '/me');
}

export async function requestLogout(api: Client): Promise<void> {
  await api.request('POST', '/logout');
}
