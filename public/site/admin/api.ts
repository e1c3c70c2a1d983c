// The two ways the dashboard talks to the owner API. Every request carries the password
// in X-Admin-Key, gives up after 30 s, and counts only a JSON answer that says success
// (and holds the fields the caller needs) as a success.

import { saveFile } from './dom';

export const requestTimeoutMs = 30_000;

export class AdminError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

const session = {
  key: '',
  /** Called when the service refuses the key: the page signs out at once. */
  onRefused: (_message: string) => {},
};

export const adminKey = () => session.key;
export const setAdminKey = (key: string) => {
  session.key = key;
};
export const onKeyRefused = (handler: (message: string) => void) => {
  session.onRefused = handler;
};

async function send(path: string, init: RequestInit): Promise<Response> {
  if (session.key === '') throw new AdminError('Please sign in first.', 401);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  try {
    return await fetch(`/api/${path}`, { ...init, signal: abort.signal, cache: 'no-store' });
  } catch (err) {
    if (abort.signal.aborted) throw new AdminError('The service did not answer within 30 seconds.');
    throw new AdminError(err instanceof Error && err.message ? err.message : 'Could not reach the service.');
  } finally {
    clearTimeout(timer);
  }
}

function refused(status: number, message: string): never {
  if (status === 401 || status === 403) {
    session.key = '';
    session.onRefused(message);
  }
  throw new AdminError(message, status);
}

/** One JSON call; `needs` names the answer's fields without which it is a failure. */
export async function adminApi<T extends object = Record<string, unknown>>(
  method: 'GET' | 'POST',
  route: string,
  body?: Record<string, unknown>,
  needs: string[] = [],
): Promise<T> {
  const res = await send(route, {
    method,
    headers: { 'X-Admin-Key': session.key, 'Content-Type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  let answer: unknown;
  try {
    answer = JSON.parse(await res.text());
  } catch {
    answer = null;
  }
  const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  if (!res.ok) refused(res.status, typeof record?.error === 'string' && record.error ? record.error : `Request failed (${res.status})`);
  if (!record || record.success !== true || needs.some((field) => !(field in record))) {
    throw new AdminError('The service gave an answer that could not be read. Nothing was confirmed.', res.status);
  }
  return record as T;
}

/** A file from the owner API, saved under the given name. */
export async function downloadWithKey(route: string, name: string): Promise<void> {
  const res = await send(route, { headers: { 'X-Admin-Key': session.key } });
  if (!res.ok) refused(res.status, `Download failed (${res.status})`);
  saveFile(name, await res.blob());
}
