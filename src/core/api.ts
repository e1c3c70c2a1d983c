// The client of the service's JSON API: the requests and how their answers read.
// No call rejects: each resolves a result with a user-facing English message, none,
// or true/false. No call writes the session, the household or the members; the
// answers that carry a diary are applied by `applyServerDiary`. Device tokens are
// secrets: they go only into the X-Device-Token header and are never logged.

import type { Household } from './records';
import { deps, nextTask, type FetchLike } from './platform';
import { storageKeys } from './storeKeys';
import {
  blockedPhone,
  getDeviceToken,
  hasDeviceToken,
  loadDeviceOwner,
  loadSession,
  normalizePhone,
  saveDeviceToken,
  setBlocked,
  signedInPhone,
} from './store';
import { readText } from './door';
import { asHousehold, isObject } from './recordRules';
import { setSyncLocked } from './syncFlags';

import { appVersionCode, appVersionName } from './version';

export { appVersionCode, appVersionName } from './version';

// ---------------------------------------------------------------------------
// Build settings

import { buildSetting, serviceHostName, supportAddress } from './settings';

export { serviceHostName, supportAddress } from './settings';

const localHosts = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Where requests go. An explicit `VITE_API_BASE` wins. Otherwise the page's own
 * origin on the service's host or a local host in a browser (and in Node, where
 * there is no page); the https address inside the native shell and elsewhere.
 */
export function apiBaseUrl(): string {
  const configured = buildSetting('VITE_API_BASE');
  if (configured) return configured.replace(/\/+$/, '');
  const remote = `https://${serviceHostName()}`;
  if (deps().native.isNative()) return remote;
  const pageHost = pageHostName();
  if (pageHost === '' || pageHost === serviceHostName() || localHosts.includes(pageHost)) return '';
  return remote;
}

function pageHostName(): string {
  try {
    return deps().page.hostName();
  } catch {
    return '';
  }
}

export function apiHeaders(phone: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = getDeviceToken(phone);
  if (token) headers['X-Device-Token'] = token;
  return headers;
}

// ---------------------------------------------------------------------------
// Transport

export type { FetchLike } from './platform';

const httpClient = (): FetchLike => deps().fetch;

/** Uploads and downloads give the server 30 s; restores and joins as well, so a hung sign-in cannot hold syncs off. */
export const serverTimeoutMs = 30000;

/** A server answer as read: the status and the parsed JSON body (undefined when the body is not JSON). */
export interface ApiAnswer {
  status: number;
  ok: boolean;
  body: unknown;
}

function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number | null): Promise<T> {
  const controller = new AbortController();
  const run = work(controller.signal);
  if (ms === null) return run;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The server did not answer in time.'));
    }, ms);
  });
  run.catch(() => {}); // a late failure after the time-out is nobody's concern
  return Promise.race([run, timeout]).finally(() => clearTimeout(timer));
}

/** The server's answer, aborted when the time runs out. */
export function fetchWithTimeout(address: string, options: RequestInit = {}, ms = serverTimeoutMs): Promise<Response> {
  return withTimeout((signal) => httpClient()(address, { ...options, signal }), ms);
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Sends one request and reads its whole answer; the time-out covers the body too. Rejects on network failure. */
export function exchange(path: string, init: RequestInit, ms: number | null = null): Promise<ApiAnswer> {
  return withTimeout(async (signal) => {
    const response = await httpClient()(apiBaseUrl() + path, { ...init, signal });
    const text = await response.text();
    return { status: response.status, ok: response.ok, body: parseBody(text) };
  }, ms);
}

/** A request body that is already JSON text, sent as it stands: one text, or pieces that join into it. */
export interface JsonText {
  readonly jsonText: string | readonly string[];
}

/**
 * Bodies up to `textBodyChars` characters are handed to the client as text. A longer one (the
 * whole diary) is made into bytes, `bodySliceChars` a task: the client's own handling of a text
 * body is one task that grows with it (about 120 ms for a five-year diary, 20 ms for a month or
 * two), while a body of bytes goes out without any, and a slice is made in a few ms.
 */
export const textBodyChars = 1 << 16;
export const bodySliceChars = 1 << 17;

const isJsonText = (body: unknown): body is JsonText =>
  isObject(body) && Object.keys(body).length === 1 && (typeof body.jsonText === 'string' || Array.isArray(body.jsonText));

/** The body's bytes, made a slice per task; a slice never ends between the two halves of a character. */
export async function slicedBody(pieces: readonly string[], type = 'application/json'): Promise<Blob> {
  const parts: Blob[] = [];
  let made = 0;
  for (const piece of pieces) {
    for (let at = 0; at < piece.length; ) {
      let end = Math.min(at + bodySliceChars, piece.length);
      const last = piece.charCodeAt(end - 1);
      if (end < piece.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      if (made >= bodySliceChars) {
        await nextTask();
        made = 0;
      }
      parts.push(new Blob([piece.slice(at, end)]));
      made += end - at;
      at = end;
    }
  }
  return new Blob(parts, { type });
}

export async function postJson(path: string, body: unknown, headers: Record<string, string>, ms: number | null = null): Promise<ApiAnswer> {
  const pieces = isJsonText(body) ? (typeof body.jsonText === 'string' ? [body.jsonText] : body.jsonText) : [JSON.stringify(body)];
  const length = pieces.reduce((n, piece) => n + piece.length, 0);
  const sent = length > textBodyChars && typeof Blob === 'function' ? await slicedBody(pieces) : pieces.join('');
  return exchange(path, { method: 'POST', headers, body: sent }, ms);
}

const field = (body: unknown, name: string): unknown => (isObject(body) ? body[name] : undefined);
const textField = (body: unknown, name: string): string => {
  const v = field(body, name);
  return typeof v === 'string' ? v : '';
};
/** The server's own user text, when it sent one. */
const serverError = (body: unknown): string => textField(body, 'error').trim();

/** A 403 whose JSON says `blocked` stores the phone as blocked (or "1" without a phone). */
export function checkBlockedResponse(answer: ApiAnswer, phone = ''): boolean {
  if (answer.status !== 403 || field(answer.body, 'blocked') !== true) return false;
  setBlocked(true, phone);
  return true;
}

// ---------------------------------------------------------------------------
// Results

export interface ServiceResult {
  success: boolean;
  message?: string;
  hasDiary?: boolean;
  inviteCode?: string;
}

export interface RestoreResult {
  success: boolean;
  found: boolean;
  blocked?: boolean;
  needsCode?: boolean;
  canUseName?: boolean;
  message?: string;
}

export interface JoinResult {
  success: boolean;
  household?: Household;
  bookId?: string;
  code?: string;
  diaryName?: string;
  entries?: number;
  message?: string;
}

export interface ServerAnnouncement {
  id: string;
  type: 'info' | 'warning' | 'success';
  text: string;
}

export interface ServerConfig {
  success: true;
  blocked?: boolean;
  maintenance?: { text?: string } | null;
  minVersion?: number;
  latestVersion?: number;
  updateUrl?: string;
  announcement?: ServerAnnouncement | null;
}

export type FeedbackCategory = 'help' | 'bug' | 'idea' | 'other';

export interface FeedbackRequest {
  phone: string;
  name: string;
  category: FeedbackCategory;
  message: string;
}

// ---------------------------------------------------------------------------
// Small helpers

function userAgent(): string {
  try {
    return deps().page.userAgent();
  } catch {
    return '';
  }
}

function deviceInfo(): string {
  const agent = userAgent();
  if (agent.includes('Android')) return 'Android Phone';
  if (agent.includes('iPhone')) return 'iPhone';
  return 'Web/PC';
}

function storedLanguage(): string {
  const lang = readText(storageKeys.language);
  return lang === 'en' || lang === 'hi' || lang === 'gu' || lang === 'mr' ? lang : 'en';
}

/**
 * The phone for calls that change or delete things on the server: the signed-in
 * number, and only when this phone holds a device token for it, so a member's
 * number from the family list is never used in its owner's name.
 */
function tokenHoldingPhone(): string {
  const digits = signedInPhone();
  return digits.length === 10 && hasDeviceToken(digits) ? digits : '';
}

const networkErrorJoin = () => 'Network error connecting to ' + serviceHostName();

// ---------------------------------------------------------------------------
// Calls

/** The server's configuration for this phone; none on any failure. */
export async function fetchAppConfig(): Promise<ServerConfig | null> {
  try {
    const session = loadSession();
    const phone = session.phone || loadDeviceOwner()?.phone || blockedPhone();
    const digits = normalizePhone(phone);
    const answer = await exchange(`/api/config?phone=${encodeURIComponent(digits)}`, { method: 'GET', cache: 'no-store' });
    if (!answer.ok || !isObject(answer.body) || answer.body.success !== true) return null;
    if (digits !== '') setBlocked(answer.body.blocked === true);
    return answer.body as unknown as ServerConfig;
  } catch {
    return null;
  }
}

/** Turns a Firebase ID token into this phone's device token. */
export async function verifyPhone(phone: string, idToken: string): Promise<ServiceResult> {
  const digits = normalizePhone(phone);
  try {
    const answer = await postJson('/api/auth/verify-phone', { phone: digits, idToken }, apiHeaders(digits));
    const token = field(answer.body, 'token');
    if (answer.ok && field(answer.body, 'success') === true && typeof token === 'string' && token !== '') {
      saveDeviceToken(digits, token);
      setSyncLocked(false);
      return { success: true, hasDiary: field(answer.body, 'hasDiary') === true };
    }
    if (answer.status === 429) return { success: false, message: 'Too many tries. Please wait a few minutes and try again.' };
    return { success: false, message: serverError(answer.body) || 'Could not verify this number. Please try again.' };
  } catch {
    return { success: false, message: 'No internet connection. Please try again.' };
  }
}

/** Registers the phone with the server; the parsed answer, or none on any failure. */
export async function registerOrLogin(
  phone: string,
  name: string,
  householdName = 'My Home',
  inviteCode?: string,
): Promise<Record<string, unknown> | null> {
  try {
    const body: Record<string, unknown> = { phone, name, householdName, deviceInfo: deviceInfo() };
    if (inviteCode) body.inviteCode = inviteCode;
    const answer = await postJson('/api/auth/register-or-login', body, apiHeaders(phone));
    checkBlockedResponse(answer, phone);
    return isObject(answer.body) ? answer.body : null;
  } catch {
    return null;
  }
}

/** Records one activity; the answer and every failure are ignored. */
export async function trackActivity(phone: string, action: string, detail?: string): Promise<void> {
  try {
    const body: Record<string, unknown> = {
      phone,
      action,
      appVersion: appVersionCode,
      versionName: appVersionName,
      platform: deps().native.platform(),
      lang: storedLanguage(),
      deviceInfo: deviceInfo(),
    };
    if (detail !== undefined) body.detail = detail;
    await postJson('/api/activity/track', body, apiHeaders(normalizePhone(phone)));
  } catch {
    // fire and forget
  }
}

export async function sendFeedback(request: FeedbackRequest): Promise<ServiceResult> {
  try {
    // The device token goes along, so the service can tell a signed-in phone's message from anyone's.
    const answer = await postJson(
      '/api/feedback',
      {
        phone: request.phone,
        name: request.name,
        category: request.category,
        message: request.message.trim(),
        appVersion: appVersionCode,
      },
      apiHeaders(normalizePhone(request.phone)),
    );
    if (answer.ok && field(answer.body, 'success') === true) {
      return { success: true, message: textField(answer.body, 'message') || 'Sent' };
    }
    return { success: false, message: serverError(answer.body) || 'Could not send. Please try again.' };
  } catch {
    return { success: false, message: 'No internet connection. Please try again later.' };
  }
}

/** Asks the server for a new family code for the signed-in number; storing it is the caller's. */
export async function requestFamilyCodeRotation(): Promise<ServiceResult> {
  const digits = tokenHoldingPhone();
  if (!digits) return { success: false, message: 'Please sign in first.' };
  try {
    const answer = await postJson('/api/household/rotate-code', { phone: digits }, apiHeaders(digits));
    const inviteCode = field(answer.body, 'inviteCode');
    if (!answer.ok || field(answer.body, 'success') !== true || typeof inviteCode !== 'string' || inviteCode === '') {
      return { success: false, message: serverError(answer.body) || 'Could not change the code. Please try again online.' };
    }
    return { success: true, inviteCode };
  } catch {
    return { success: false, message: 'No internet connection. Please try again later.' };
  }
}

/**
 * Asks the server to delete the signed-in account. `wipe` tells the caller to empty
 * the phone: the server deleted it, knows no such account, or there is no number.
 */
export async function requestAccountDeletionCall(): Promise<ServiceResult & { wipe: boolean }> {
  if (signedInPhone().length !== 10) return { success: true, wipe: true };
  const digits = tokenHoldingPhone();
  if (!digits) return { success: false, wipe: false, message: 'Please sign in first.' };
  try {
    const answer = await postJson('/api/account/delete', { phone: digits }, apiHeaders(digits));
    const done = answer.ok && field(answer.body, 'success') === true;
    // Only the service's own JSON "no such account" counts; a proxy's 404 page does not.
    const unknownAccount = answer.status === 404 && isObject(answer.body);
    if (done || unknownAccount) return { success: true, wipe: true };
    return { success: false, wipe: false, message: serverError(answer.body) || 'Could not delete the account. Please try again online.' };
  } catch {
    return { success: false, wipe: false, message: 'No internet connection. Please connect to the internet and try again.' };
  }
}

/** Registers (or unregisters) this phone's push token; true when the server took it. */
export async function registerPushToken(fcmToken: string, enabled: boolean): Promise<boolean> {
  const digits = tokenHoldingPhone();
  if (!digits) return false;
  try {
    const answer = await postJson('/api/push/register', { phone: digits, fcmToken, enabled }, apiHeaders(digits));
    // Only a plain yes counts: a proxy's empty 200 must not pass for a registration or an unregistration.
    return answer.ok && field(answer.body, 'success') === true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Sign-in restore and joins: the requests and how their answers read. What an
// answer's diary does to the phone is `applyServerDiary`'s (applyRemote.ts).

/** A sign-in or join answer as read: the result for the screen, and the answer's body when it carries a diary or a token. */
export interface SignInAnswer<R> {
  result: R;
  digits: string;
  body: Record<string, unknown> | null;
}

export async function requestRestore(phone: string, familyCode?: string, name?: string): Promise<SignInAnswer<RestoreResult>> {
  const digits = normalizePhone(phone);
  const fail = (result: Omit<RestoreResult, 'success' | 'found'>): SignInAnswer<RestoreResult> => ({
    result: { success: false, found: false, ...result },
    digits,
    body: null,
  });
  if (digits.length !== 10) return fail({ message: 'Please enter a valid 10-digit mobile number' });
  try {
    const code = (familyCode ?? '').trim().toUpperCase();
    const who = (name ?? '').trim();
    const body: Record<string, unknown> = { phone: digits };
    if (code) body.inviteCode = code;
    if (who) body.name = who;
    const answer = await postJson('/api/restore', body, apiHeaders(digits), serverTimeoutMs);

    if (!answer.ok) {
      if (checkBlockedResponse(answer, digits)) {
        return fail({ blocked: true, message: 'This account has been suspended. Please contact ' + supportAddress() + '.' });
      }
      if (answer.status === 403) {
        const canUseName = field(answer.body, 'canUseName') === true;
        const fallback = code
          ? 'That family code does not match this number. Please check it with the family owner.'
          : 'This number already has a diary. Enter your family code to open it on this phone.';
        return fail({ needsCode: true, canUseName, message: (canUseName && serverError(answer.body)) || fallback });
      }
      if (answer.status === 429) return fail({ message: 'Too many attempts. Please wait a few minutes and try again.' });
      return fail({ message: 'Server error restoring backup' });
    }
    if (!isObject(answer.body)) return fail({ message: 'Network error while contacting cloud' });
    const payload = answer.body;
    if (payload.success !== true || payload.found !== true) {
      return {
        result: { success: true, found: false, message: textField(payload, 'message') || 'No cloud backup found for this mobile number' },
        digits,
        body: payload,
      };
    }
    return { result: { success: true, found: true }, digits, body: payload };
  } catch {
    return fail({ message: 'Network error while contacting cloud' });
  }
}

function refusal(body: unknown, fallback: string): JoinResult {
  const result: JoinResult = { success: false, message: serverError(body) || fallback };
  const code = field(body, 'code');
  const diaryName = field(body, 'diaryName');
  const entries = field(body, 'entries');
  if (typeof code === 'string') result.code = code;
  if (typeof diaryName === 'string') result.diaryName = diaryName;
  if (typeof entries === 'number') result.entries = entries;
  return result;
}

export async function requestBookJoin(bookCode: string, phone: string, name: string, confirmSwitch: boolean): Promise<SignInAnswer<JoinResult>> {
  const digits = normalizePhone(phone);
  try {
    const answer = await postJson(
      '/api/book/join-by-code',
      { bookCode: bookCode.trim().toUpperCase(), phone: digits, name, confirmSwitch },
      apiHeaders(digits),
      serverTimeoutMs,
    );
    const body = isObject(answer.body) ? answer.body : {};
    if (body.blocked === true) setBlocked(true, digits);
    if (!answer.ok || body.success !== true) {
      return { result: refusal(body, 'Invalid book code. Please check it with the person who shared it.'), digits, body: null };
    }
    return { result: { success: true }, digits, body };
  } catch {
    return { result: { success: false, message: networkErrorJoin() }, digits, body: null };
  }
}

export async function requestFamilyJoin(
  familyCode: string,
  phone: string,
  name: string,
  confirmSwitch: boolean,
  via: 'code' | 'link',
): Promise<SignInAnswer<JoinResult>> {
  const digits = normalizePhone(phone);
  try {
    const answer = await postJson(
      '/api/household/join-by-code',
      { inviteCode: familyCode.trim().toUpperCase(), phone: digits, name, confirmSwitch, via },
      apiHeaders(digits),
      serverTimeoutMs,
    );
    if (!isObject(answer.body)) throw new Error('unreadable answer');
    const body = answer.body;
    if (body.blocked === true) setBlocked(true, digits);
    if (body.success !== true || !asHousehold(body.household)) {
      return { result: refusal(body, 'Invalid family code. Please check with family owner.'), digits, body: null };
    }
    return { result: { success: true }, digits, body };
  } catch {
    return { result: { success: false, message: networkErrorJoin() }, digits, body: null };
  }
}

/** The join refusal shown when a join answer carries no usable diary. */
export const unreadableDiary = 'Could not open this diary. Please try again.';
export { networkErrorJoin };
