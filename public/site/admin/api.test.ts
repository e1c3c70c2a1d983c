/*
 * Checks how the admin API client treats the service's answers, with the global fetch replaced so
 * that no request leaves the test. The session key and the refusal handler live in the api module
 * and outlast a single test, so each test sets the key it needs before calling. The cases follow a
 * call from sending the key, through unreadable and refused answers, to the timeout and the
 * signed-out state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminApi, adminKey, onKeyRefused, setAdminKey } from './api';

/**
 * Builds a new Response on each call, because a Response body can be read only once.
 */
const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

// Only the stubbed fetch and the clock are put back here; the key stays as the last test left it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('adminApi', () => {
  it('sends the key and gives the answer', async () => {
    const fetch = answer(200, JSON.stringify({ success: true, backupsReset: 1 }));
    vi.stubGlobal('fetch', fetch);
    setAdminKey('the-password-1');
    await expect(adminApi('POST', 'admin/reset-backup', { phone: '9876543210' }, ['backupsReset'])).resolves.toMatchObject({ backupsReset: 1 });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/admin/reset-backup');
    expect((init.headers as Record<string, string>)['X-Admin-Key']).toBe('the-password-1');
  });

  // All four answers have status 200, so they get past the status check and must fail on their
  // content. The last one fails only because the caller asks for the field 'deleted'.
  it.each([
    ['a page that is not JSON', 200, '<html>proxy error</html>'],
    ['a JSON list', 200, '[]'],
    ['success false', 200, '{"success":false}'],
    ['a missing field', 200, '{"success":true}'],
  ])('%s is a failure, never a success', async (_name, status, body) => {
    vi.stubGlobal('fetch', answer(status, body));
    setAdminKey('the-password-1');
    await expect(adminApi('POST', 'admin/delete-user', { phone: '9876543210' }, ['deleted'])).rejects.toThrow('could not be read');
  });

  // The key is cleared before the handler runs and the error is thrown, so all three effects can
  // be checked once the call has rejected.
  it.each([401, 403])('a %s answer drops the key at once and signs out', async (status) => {
    vi.stubGlobal('fetch', answer(status, '{"success":false,"error":"Incorrect Admin Passcode"}'));
    const refused = vi.fn();
    onKeyRefused(refused);
    setAdminKey('the-password-1');
    await expect(adminApi('GET', 'admin/metrics')).rejects.toThrow('Incorrect Admin Passcode');
    expect(adminKey()).toBe('');
    expect(refused).toHaveBeenCalledWith('Incorrect Admin Passcode');
  });

  it('other refusals keep the key and show the service\'s text, else the status', async () => {
    // The body 'oops' is not JSON and holds no error text, so the message falls back to the status
    // number.
    vi.stubGlobal('fetch', answer(500, 'oops'));
    setAdminKey('the-password-1');
    await expect(adminApi('GET', 'admin/backups')).rejects.toThrow('Request failed (500)');
    expect(adminKey()).toBe('the-password-1');
  });

  it('gives up after 30 seconds', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself; it rejects only when the signal aborts, which ties the
    // result to the client's own timer.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    setAdminKey('the-password-1');
    const call = adminApi('GET', 'admin/metrics');
    // The expectation is attached before the clock moves. Otherwise the call would reject with no
    // handler yet, and the run would report an unhandled rejection.
    const checked = expect(call).rejects.toThrow('did not answer within 30 seconds');
    await vi.advanceTimersByTimeAsync(30_000);
    await checked;
  });

  it('sends nothing without a key', async () => {
    const fetch = answer(200, '{"success":true}');
    vi.stubGlobal('fetch', fetch);
    // An empty key counts as signed out, and the client throws before it reaches fetch.
    setAdminKey('');
    await expect(adminApi('GET', 'admin/metrics')).rejects.toThrow('sign in');
    expect(fetch).not.toHaveBeenCalled();
  });
});
