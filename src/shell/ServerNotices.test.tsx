// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fetchAppConfig, supportAddress, type ServerConfig } from '../core/api';
import { memoryStore, installTestDeps, type KeyValueStore } from '../core/platform';
import { setBlocked } from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { MaintenanceScreen, ServerGateScreen, SuspendedScreen, UpdateRequiredScreen } from './GateScreens';
import { NoticeBanner, ServerNotices, useServerConfig } from './ServerNotices';
import { serverGate } from './notices';
import { saveLanguage } from '../core/lang';

vi.mock('../core/api', async (original) => ({ ...(await original<typeof import('../core/api')>()), fetchAppConfig: vi.fn() }));
const fetchConfig = vi.mocked(fetchAppConfig);

const config = (fields: Record<string, unknown>): ServerConfig => ({ success: true, ...fields }) as unknown as ServerConfig;
const store = 'https://play.google.com/store/apps/details?id=in.tolmer.diary';
const hostile = '<img src=x onerror="alert(1)"><b>Free</b>';

beforeEach(() => {
  installTestDeps();
  fetchConfig.mockReset();
});
afterEach(cleanup);

describe('gate screens', () => {
  it('maintenance shows the server text as text with its line breaks, or the built-in sentence', () => {
    const view = render(<MaintenanceScreen text={`Back at 6 pm\n${hostile}`} />);
    expect(screen.getByRole('heading').textContent).toBe("We'll be right back");
    expect(screen.getByText(/Back at 6 pm/).textContent).toBe(`Back at 6 pm\n${hostile}`);
    expect(document.querySelector('img, b')).toBeNull();
    expect(screen.getByText('Your data is safe.')).toBeTruthy();
    view.rerender(<MaintenanceScreen text="" />);
    expect(screen.getByText('Tolmer Diary is being upgraded. Please try again in a little while.')).toBeTruthy();
  });

  it.each([
    [store, store],
    ['market://details?id=in.tolmer.diary', 'market://details?id=in.tolmer.diary'],
    ['javascript:alert(1)', null],
    ['http://example.com/app.apk', null],
    [undefined, null],
  ])('update required with link %j', (url, expected) => {
    render(<UpdateRequiredScreen url={url} />);
    expect(screen.getByRole('heading').textContent).toBe('Update required');
    const link = screen.queryByRole('link', { name: 'Download latest version' });
    if (expected === null) {
      expect(link).toBeNull();
    } else {
      expect(link?.getAttribute('href')).toBe(expected);
      expect(link?.getAttribute('target')).toBe('_blank');
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('suspended names the support address', () => {
    render(<SuspendedScreen />);
    expect(screen.getByRole('heading').textContent).toBe('Account suspended');
    expect(screen.getByText(/This account has been suspended/).textContent).toBe(
      `This account has been suspended. If you think this is a mistake, please write to ${supportAddress()}.`,
    );
  });

  it('ServerGateScreen shows the chosen gate', () => {
    const view = render(<ServerGateScreen gate={serverGate(config({ maintenance: {} }), true, true)} />);
    expect(screen.getByRole('heading').textContent).toBe("We'll be right back");
    view.rerender(<ServerGateScreen gate={serverGate(config({ minVersion: 30, updateUrl: store }), true, true)} />);
    expect(screen.getByRole('heading').textContent).toBe('Update required');
    view.rerender(<ServerGateScreen gate={serverGate(null, true, true)} />);
    expect(screen.getByRole('heading').textContent).toBe('Account suspended');
    view.rerender(<ServerGateScreen gate={serverGate(null, true, false)} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('NoticeBanner', () => {
  it('shows its text as text, a safe link opened in a new window, and a Dismiss button', () => {
    const onDismiss = vi.fn();
    render(<NoticeBanner type="info" text={hostile} actionUrl={store} onDismiss={onDismiss} />);
    expect(screen.getByText(hostile)).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
    const link = screen.getByRole('link', { name: 'Open' });
    expect(link.getAttribute('href')).toBe(store);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', '//evil.example', 'http://evil.example'])('shows no link for %s', (url) => {
    render(<NoticeBanner type="warning" text="Update" actionLabel="Update now" actionUrl={url} onDismiss={() => {}} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('ServerNotices', () => {
  it('hides a dismissed announcement, remembers its id, and shows a new one', () => {
    const onDismissUpdate = vi.fn();
    const kv = installTestDeps().kv;
    const first = config({ announcement: { id: 'a1', type: 'warning', text: 'Server work tonight' } });
    const view = render(<ServerNotices config={first} native={false} onDismissUpdate={onDismissUpdate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Server work tonight')).toBeNull();
    expect(kv.getItem(storageKeys.dismissedAnnouncement)).toBe('a1');
    view.rerender(
      <ServerNotices
        config={config({ announcement: { id: 'a2', type: 'info', text: 'Holi greetings' } })}
        native={false}
        onDismissUpdate={onDismissUpdate}
      />,
    );
    expect(screen.getByText('Holi greetings')).toBeTruthy();
    expect(onDismissUpdate).not.toHaveBeenCalled();
  });

  it('keeps a dismissal in memory when the store cannot be written', () => {
    const broken: KeyValueStore = {
      ...memoryStore(),
      setItem: () => {
        throw new Error('full');
      },
    };
    installTestDeps({ kv: broken });
    render(<ServerNotices config={config({ announcement: { text: 'No id here' } })} native={false} onDismissUpdate={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('No id here')).toBeNull();
  });

  it('the update banner dismiss goes to the holder of the configuration', () => {
    const onDismissUpdate = vi.fn();
    saveLanguage('hi');
    render(
      <ServerNotices
        config={config({ minVersion: 26, latestVersion: 27, updateUrl: store })}
        native
        onDismissUpdate={onDismissUpdate}
      />,
    );
    expect(screen.getByText('Tolmer Diary का नया वर्ज़न उपलब्ध है।')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'अपडेट करें' }).getAttribute('href')).toBe(store);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismissUpdate).toHaveBeenCalledTimes(1);
  });
});

// The shell's use of the configuration, in small.
function Shell({ native = true }: { native?: boolean }) {
  const held = useServerConfig();
  const gate = serverGate(held.config, native, held.blocked);
  if (gate) return <ServerGateScreen gate={gate} />;
  return (
    <ServerNotices
      config={held.config}
      native={native}
      dismissedAnnouncementId={held.dismissedAnnouncementId}
      onDismissAnnouncement={held.dismissAnnouncement}
      onDismissUpdate={held.dismissUpdate}
    />
  );
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('useServerConfig', () => {
  afterEach(() => setVisibility('visible'));

  it('shows a stored blocked flag before any answer, and nothing else', async () => {
    setBlocked(true);
    let answer!: (c: ServerConfig | null) => void;
    fetchConfig.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<Shell />);
    expect(screen.getByRole('heading').textContent).toBe('Account suspended');
    await act(async () => answer(null));
    expect(screen.getByRole('heading').textContent).toBe('Account suspended');
  });

  it('keeps the last good answer through failures, and refetches on return to visible', async () => {
    fetchConfig.mockResolvedValueOnce(config({ maintenance: { text: 'Upgrading' } }));
    render(<Shell />);
    expect(await screen.findByText('Upgrading')).toBeTruthy();

    fetchConfig.mockResolvedValueOnce(null); // offline
    await act(async () => setVisibility('visible'));
    expect(screen.getByText('Upgrading')).toBeTruthy();

    fetchConfig.mockResolvedValueOnce(config({ maintenance: null }));
    await act(async () => setVisibility('hidden'));
    expect(fetchConfig).toHaveBeenCalledTimes(2);
    await act(async () => setVisibility('visible'));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(fetchConfig).toHaveBeenCalledTimes(3);
  });

  it('reads the blocked flag again after every attempt and on its change event', async () => {
    fetchConfig.mockImplementationOnce(async () => {
      setBlocked(true); // as the real client does when the server says so
      return null;
    });
    render(<Shell />);
    expect(await screen.findByText('Account suspended')).toBeTruthy();
    await act(async () => setBlocked(false));
    expect(screen.queryByText('Account suspended')).toBeNull();
  });

  it('a dismissed update banner stays away until the next answer', async () => {
    const offer = config({ minVersion: 26, latestVersion: 27, updateUrl: store });
    fetchConfig.mockResolvedValue(offer);
    render(<Shell />);
    expect(await screen.findByText('A new version of Tolmer Diary is available.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('A new version of Tolmer Diary is available.')).toBeNull();
    await act(async () => setVisibility('visible'));
    expect(screen.getByText('A new version of Tolmer Diary is available.')).toBeTruthy();
  });

  it('an older answer that arrives late does not replace a newer one', async () => {
    const answers: ((c: ServerConfig | null) => void)[] = [];
    fetchConfig.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<Shell />);
    await act(async () => setVisibility('visible'));
    await act(async () => answers[1]!(config({ announcement: { id: 'new', type: 'info', text: 'Newer' } })));
    await act(async () => answers[0]!(config({ maintenance: { text: 'Stale maintenance' } })));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Stale maintenance')).toBeNull();
  });

  it('the web app is never gated by version', async () => {
    fetchConfig.mockResolvedValueOnce(config({ minVersion: 99, latestVersion: 99, updateUrl: store }));
    render(<Shell native={false} />);
    await act(async () => {});
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('A new version of Tolmer Diary is available.')).toBeNull();
  });
});
