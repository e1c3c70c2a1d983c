/*
 * Checks the app's calls to its service against a fake `fetch` that answers by path and records
 * each request. A typical test sets a route with `service.on`, calls one function, and then looks
 * at the request sent, the value returned and the state left behind, such as the device token, the
 * blocked flag or the sync lock. Failures come as error statuses, replies that are not JSON and
 * rejected fetches, and the functions must turn them into plain results instead of throwing. The
 * store and the fake service are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deps, installTestDeps, setDeps, runtimeFetch } from './platform';
import { storageKeys } from './storeKeys';
import {
  blockedPhone,
  getDeviceToken,
  initStore,
  isBlocked,
  saveDeviceOwner,
  saveDeviceToken,
  saveHousehold,
  saveMembers,
  saveSession} from './store';
import {
  apiBaseUrl,
  apiHeaders,
  bodySliceChars,
  fetchAppConfig,
  postJson,
  registerOrLogin,
  registerPushToken,
  sendFeedback,
  serviceHostName,
  trackActivity,
  verifyPhone} from './api';
import { isSyncLocked, setSyncLocked } from './syncFlags';
import { answer, fakeService, household, json, member } from './syncTestKit';

const me = '9000000001';
let service: ReturnType<typeof fakeService>;
/**
 * A function and not a constant, because each test gets a new store and a saved reference would
 * point at an old one.
 */
const kv = () => deps().kv;

/**
 * Stores a complete signed-in phone, with the same number in the member, session and device owner.
 * Passing null as `token` gives a phone that is signed in but holds no device token.
 */
function signedIn(digits = me, token: string | null = 'tok-secret-1') {
  saveHousehold(household());
  saveMembers([member('mem_1', 'Asha', `+91 ${digits}`, { role: 'admin' })]);
  saveSession({ isLoggedIn: true, phone: `+91 ${digits}`, memberId: 'mem_1' });
  saveDeviceOwner(`+91 ${digits}`, 'Asha');
  if (token) saveDeviceToken(digits, token);
}

beforeEach(() => {
  installTestDeps({ now: () => 1_700_000_000_000 });
  initStore();
  service = fakeService();
  setDeps({ fetch: service.fetch });
});

afterEach(() => {
  // The dependencies and stubs outlive a single test, so they are put back here and cannot reach
  // the next one.
  setDeps({ fetch: runtimeFetch });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('address and headers', () => {
  it('uses the page origin in Node and on local hosts, the https address elsewhere and in the native shell', () => {
    // Replaces the page dependency so that a test can choose the host name without a browser.
    const onPage = (hostName: string) => setDeps({ page: { hostName: () => hostName, userAgent: () => '', address: () => null } });
    // No page has been set yet, which is the plain Node case. An empty base leaves request paths
    // relative.
    expect(apiBaseUrl()).toBe('');
    onPage('127.0.0.1');
    expect(apiBaseUrl()).toBe('');
    // On the service's own host the base is empty as well, so requests stay on the page's origin.
    onPage(serviceHostName());
    expect(apiBaseUrl()).toBe('');
    onPage('mirror.example.org');
    expect(apiBaseUrl()).toBe(`https://${serviceHostName()}`);

    // This host alone would give an empty base, so the next check shows that the native shell
    // outranks the host name.
    onPage('localhost');
    setDeps({ native: { isNative: () => true, platform: () => 'android' } });
    expect(apiBaseUrl()).toBe(`https://${serviceHostName()}`);
  });

  it('a build setting replaces the address', () => {
    vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:8787/');
    // The trailing slash is dropped, so adding a path such as `/api/config` does not produce a
    // double slash.
    expect(apiBaseUrl()).toBe('http://127.0.0.1:8787');
  });

  it('sends X-Device-Token only for a phone with a stored token', () => {
    // Without a token the header is absent altogether, not sent empty.
    expect(apiHeaders(me)).toEqual({ 'Content-Type': 'application/json' });
    saveDeviceToken(me, 'tok-1');
    // The token was saved under the bare ten digits and is found through the `+91` form, so both
    // spellings lead to the same key.
    expect(apiHeaders(`+91 ${me}`)).toEqual({ 'Content-Type': 'application/json', 'X-Device-Token': 'tok-1' });
  });
});

describe('postJson bodies', () => {
  // Catches the body exactly as it is handed to `fetch`, because the tests below need to tell a
  // string from a `Blob`.
  const sentBody = async (body: unknown) => {
    let sent: BodyInit | null | undefined;
    setDeps({
      fetch: async (_input, init) => {
        sent = init?.body;
        return json({ success: true });
      },
    });
    const answer = await postJson('/api/backup', body, { 'Content-Type': 'application/json' });
    expect(answer.ok).toBe(true);
    return sent;
  };

  it('sends a small body as the very text, joined from its pieces', async () => {
    // The pieces under `jsonText` are already JSON, so they are joined as they are. Serialising
    // them again would send a quoted string or an array.
    expect(await sentBody({ jsonText: ['{"a":', '[1,2]', '}'] })).toBe('{"a":[1,2]}');
    expect(await sentBody({ phone: me })).toBe(JSON.stringify({ phone: me }));
  });

  it('sends a longer body as bytes that read back as the whole text, characters unbroken at slice edges', async () => {
    // A four-byte character straddles the first slice edge, a Hindi word the next ones.
    const list = '["' + 'x'.repeat(bodySliceChars - 3) + '🥛' + 'दूध'.repeat(bodySliceChars / 3) + '"]';
    // The opening `["` and the run of x fill indexes 0 to `bodySliceChars - 2`, so the first half
    // of the emoji sits at `bodySliceChars - 1` and its second half just past the edge. Encoding
    // the halves separately would turn them into replacement characters.
    expect(list.charCodeAt(bodySliceChars - 1)).toBe(0xd83e);
    const pieces = ['{"phone":"1","expenses":', list, ',"extras":{}}'];
    const sent = await sentBody({ jsonText: pieces });
    expect(sent).toBeInstanceOf(Blob);
    const blob = sent as Blob;
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(pieces.join(''));
    // Compares UTF-8 bytes and not string length: each Hindi character here takes three bytes but
    // counts as one in a string.
    expect(blob.size).toBe(new TextEncoder().encode(pieces.join('')).length);
  });
});

describe('fetchAppConfig', () => {
  it('asks with the session phone, no headers and no cache, and stores the blocked state as "1"', async () => {
    signedIn();
    service.on('/api/config', () => json({ success: true, blocked: true, minVersion: 20 }));
    const config = await fetchAppConfig();
    expect(config).toMatchObject({ success: true, minVersion: 20 });
    // The session holds the number with `+91` and a space; the query carries the ten digits alone.
    expect(service.calls[0]!.path).toBe(`/api/config?phone=${me}`);
    expect(service.calls[0]!.headers).toEqual({});
    expect(isBlocked()).toBe(true);

    // A later reply that says the phone is not blocked must clear the flag, or the phone would
    // stay blocked for good.
    service.on('/api/config', () => json({ success: true, blocked: false }));
    await fetchAppConfig();
    expect(isBlocked()).toBe(false);
  });

  it('falls back to the phone kept by the blocked flag, and leaves the flag alone without any phone', async () => {
    // Here the flag's key holds a phone number instead of "1". With nobody signed in, it is the
    // one place left to find a number to ask about.
    kv().setItem(storageKeys.blocked, '9000000009');
    service.on('/api/config', () => json({ success: true, blocked: true }));
    await fetchAppConfig();
    expect(service.calls[0]!.path).toBe('/api/config?phone=9000000009');

    kv().removeItem(storageKeys.blocked);
    // The route still answers `blocked: true`, but with no number to tie it to, nothing is stored.
    await fetchAppConfig();
    expect(service.calls[1]!.path).toBe('/api/config?phone=');
    expect(kv().getItem(storageKeys.blocked)).toBeNull();
  });

  // The first row says `blocked: true` beside `success: false`, so the flag must be ignored unless
  // the reply as a whole succeeded.
  it.each([
    ['success false', () => json({ success: false, blocked: true })],
    ['a 500', () => json({ success: true }, 500)],
    ['an HTML page', () => answer(200, '<html>oops</html>')],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives none for %s and changes nothing', async (_name, route) => {
    signedIn();
    service.on('/api/config', route);
    expect(await fetchAppConfig()).toBeNull();
    expect(isBlocked()).toBe(false);
  });
});

describe('verifyPhone', () => {
  it('stores the token for the ten digits, lifts the sync lock and reports hasDiary', async () => {
    // Locks sync first, so the check at the end proves that the call lifted it.
    setSyncLocked(true);
    service.on('/api/auth/verify-phone', () => json({ success: true, token: 'tok-new', hasDiary: true }));
    expect(await verifyPhone(`+91 ${me}`, 'id-token')).toEqual({ success: true, hasDiary: true });
    // The number is cut to ten digits before it is sent.
    expect(service.calls[0]!.body).toEqual({ phone: me, idToken: 'id-token' });
    expect(getDeviceToken(me)).toBe('tok-new');
    expect(isSyncLocked()).toBe(false);
  });

  // A refusal's own text is shown when it has one, except for 429, where a fixed text replaces
  // `slow down`. A success without a token counts as a failure, since there is nothing to store.
  it.each([
    ['429', () => json({ error: 'slow down' }, 429), 'Too many tries. Please wait a few minutes and try again.'],
    ['a refusal with its own text', () => json({ success: false, error: 'Code expired' }, 401), 'Code expired'],
    ['a refusal without text', () => json({ success: false }, 401), 'Could not verify this number. Please try again.'],
    ['2xx without a token', () => json({ success: true }), 'Could not verify this number. Please try again.'],
    ['an HTML error page', () => answer(502, '<html>Bad gateway</html>'), 'Could not verify this number. Please try again.'],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 'No internet connection. Please try again.'],
  ])('%s', async (_name, route, message) => {
    // A failed check must leave the lock as it was and store no token, so the lock is set before
    // the call.
    setSyncLocked(true);
    service.on('/api/auth/verify-phone', route);
    expect(await verifyPhone(me, 'id')).toEqual({ success: false, message });
    expect(getDeviceToken(me)).toBe('');
    expect(isSyncLocked()).toBe(true);
  });
});

describe('registerOrLogin, trackActivity, sendFeedback', () => {
  it('registerOrLogin sends the phone as passed, the default household name and no family code', async () => {
    saveDeviceToken(me, 'tok-1');
    service.on('/api/auth/register-or-login', () => json({ success: true, user: 1 }));
    expect(await registerOrLogin(`+91 ${me}`, 'Asha')).toEqual({ success: true, user: 1 });
    // The body keeps the `+91` spelling it was given, while the header check below shows that the
    // token is still looked up by the ten digits.
    expect(service.calls[0]!.body).toEqual({ phone: `+91 ${me}`, name: 'Asha', householdName: 'My Home', deviceInfo: 'Web/PC' });
    expect(service.calls[0]!.headers['X-Device-Token']).toBe('tok-1');
  });

  it('registerOrLogin stores a blocked phone and gives none on failures', async () => {
    service.on('/api/auth/register-or-login', () => json({ blocked: true }, 403));
    await registerOrLogin(`+91 ${me}`, 'Asha', 'Home', 'FAM-AAAA2222');
    expect(service.calls[0]!.body?.inviteCode).toBe('FAM-AAAA2222');
    // Nobody is signed in here, so the flag keeps the refused number itself. `isBlocked` stays
    // false because it looks for the stored "1".
    expect(blockedPhone()).toBe(me);
    expect(isBlocked()).toBe(false);
    service.on('/api/auth/register-or-login', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await registerOrLogin(me, 'Asha')).toBeNull();
  });

  it('trackActivity sends the version, platform and stored language and swallows failures', async () => {
    kv().setItem(storageKeys.language, 'hi');
    service.on('/api/activity/track', () => json({}));
    await trackActivity(`+91 ${me}`, 'open_app', 'App launched');
    // The whole body is compared, so a new field or a raised app version has to be entered here as
    // well.
    expect(service.calls[0]!.body).toEqual({
      phone: `+91 ${me}`,
      action: 'open_app',
      detail: 'App launched',
      appVersion: 26,
      versionName: '1.6.3',
      platform: 'web',
      lang: 'hi',
      deviceInfo: 'Web/PC',
    });
    service.on('/api/activity/track', () => Promise.reject(new Error('down')));
    // Callers such as `signOut` start this call without waiting for it, so a rejection would go
    // unhandled.
    await expect(trackActivity(me, 'add_expense')).resolves.toBeUndefined();
    // A missing detail is left out of the body.
    expect(service.calls[1]!.body).not.toHaveProperty('detail');
  });

  // The service's own text wins in both directions; the fixed texts step in when it sends none,
  // when the reply is not JSON or when the connection fails.
  it.each([
    ['sent with a server text', () => json({ success: true, message: 'Thanks!' }), { success: true, message: 'Thanks!' }],
    ['sent', () => json({ success: true }), { success: true, message: 'Sent' }],
    ['refused', () => json({ success: false, error: 'Too long' }, 400), { success: false, message: 'Too long' }],
    ['refused without text', () => answer(500, 'Internal Server Error'), { success: false, message: 'Could not send. Please try again.' }],
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), { success: false, message: 'No internet connection. Please try again later.' }],
  ])('sendFeedback %s', async (_name, route, expected) => {
    saveDeviceToken(me, 'tok-1');
    service.on('/api/feedback', route);
    expect(await sendFeedback({ phone: me, name: 'Asha', category: 'idea', message: '  more colours  ' })).toEqual(expected);
    // The device token goes along, so the service can trust the number beside the message.
    expect(service.calls[0]!.headers).toEqual({ 'Content-Type': 'application/json', 'X-Device-Token': 'tok-1' });
    // The spaces around the message are trimmed before it is sent.
    expect(service.calls[0]!.body).toEqual({ phone: me, name: 'Asha', category: 'idea', message: 'more colours', appVersion: 26 });
  });
});

describe('registerPushToken', () => {
  // The answer is true just for an explicit `success: true`; a 2xx status alone is not enough.
  it.each([
    ['a plain yes', () => json({ success: true }), true],
    // An empty 200 (a proxy, a captive portal) is no registration and no unregistration.
    ['2xx without a yes', () => json({ ok: 1 }), false],
    ['a refusal', () => json({ error: 'x' }, 400), false],
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_name, route, expected) => {
    signedIn();
    service.on('/api/push/register', route);
    expect(await registerPushToken('fcm-1', true)).toBe(expected);
    expect(service.calls[0]!.body).toEqual({ phone: me, fcmToken: 'fcm-1', enabled: true });
  });

  it('sends nothing without a token-holding ten-digit number', async () => {
    // Nobody is signed in yet, so there is no number to register.
    expect(await registerPushToken('fcm-1', true)).toBe(false);
    // Now there is a number but no device token, which must stop the call as well.
    signedIn(me, null);
    expect(await registerPushToken('fcm-1', false)).toBe(false);
    // Shows that both refusals were decided on the phone, without a request.
    expect(service.calls).toHaveLength(0);
  });
});
