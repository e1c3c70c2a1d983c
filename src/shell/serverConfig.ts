// The server's configuration as the shell holds it: fetched at start and on every return
// to the page, with the blocked flag and the dismissed announcement. Its banners
// (`ServerNotices`) load only when there is something to show.

import { useCallback, useEffect, useRef, useState } from 'react';
import { events } from '../core/events';
import { fetchAppConfig, type ServerConfig } from '../core/api';
import { onEvent } from '../core/platform';
import { isBlocked } from '../core/store';
import { loadDismissedAnnouncementId, saveDismissedAnnouncementId } from './notices';

export interface HeldServerConfig {
  /** The last successful configuration answer; none until one arrives. */
  config: ServerConfig | null;
  /** The blocked flag as last read. */
  blocked: boolean;
  dismissedAnnouncementId: string;
  dismissAnnouncement: (id: string) => void;
  /** Hides the update banner until the next answer replaces the held configuration. */
  dismissUpdate: () => void;
}

/**
 * Fetches the configuration at start and on every return of the page to visible,
 * keeps the last good answer, and reads the blocked flag again after every attempt
 * and whenever it changes.
 */
export function useServerConfig(): HeldServerConfig {
  const [config, setConfig] = useState<ServerConfig | null>(null);
  const [blocked, setBlockedState] = useState(isBlocked);
  const [dismissedAnnouncementId, setDismissedAnnouncementId] = useState(loadDismissedAnnouncementId);
  // Fetches may overlap; an answer older than the one already taken is dropped.
  const sequence = useRef({ started: 0, taken: 0 });

  useEffect(() => {
    let live = true;
    const fetchNow = async () => {
      sequence.current.started += 1;
      const mine = sequence.current.started;
      let answer: ServerConfig | null;
      try {
        answer = await fetchAppConfig();
      } catch {
        answer = null;
      }
      if (!live) return;
      if (answer && mine > sequence.current.taken) {
        sequence.current.taken = mine;
        setConfig(answer);
      }
      setBlockedState(isBlocked());
    };
    void fetchNow();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void fetchNow();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const stopBlocked = onEvent(events.blockedChanged, () => setBlockedState(isBlocked()));
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
      stopBlocked();
    };
  }, []);

  const dismissAnnouncement = useCallback((id: string) => {
    setDismissedAnnouncementId(id);
    saveDismissedAnnouncementId(id); // a failed write only means it shows again after a reload
  }, []);

  const dismissUpdate = useCallback(() => {
    setConfig((held) => (held ? { ...held, latestVersion: 0 } : held));
  }, []);

  return { config, blocked, dismissedAnnouncementId, dismissAnnouncement, dismissUpdate };
}
