// The server's configuration as the shell holds it, and the banners it puts above the
// header: the owner's announcement and "update available".

import { useCallback, useEffect, useRef, useState } from 'react';
import { CircleCheck, Info, TriangleAlert, X } from 'lucide-react';
import { events } from '../core/events';
import { fetchAppConfig, type ServerConfig } from '../core/api';
import { isNativeApp } from '../device/native';
import { onEvent } from '../core/platform';
import { isBlocked } from '../core/store';
import {
  loadDismissedAnnouncementId,
  noticeTypeOf,
  safeServerLink,
  saveDismissedAnnouncementId,
  serverNotices,
} from './notices';
import { useDiary } from '../kit/useDiary';

// Written out whole so the style compiler finds every class.
const bannerLooks = {
  info: { card: 'border-blue-200 bg-blue-50 text-blue-900', icon: 'text-blue-600' },
  warning: { card: 'border-amber-200 bg-amber-50 text-amber-900', icon: 'text-amber-600' },
  success: { card: 'border-emerald-200 bg-emerald-50 text-emerald-900', icon: 'text-emerald-600' },
} as const;

export interface NoticeBannerProps {
  type: string;
  text: string;
  actionLabel?: string;
  /** Shown only when it is an https address or a store link. */
  actionUrl?: string;
  onDismiss: () => void;
}

export function NoticeBanner({ type, text, actionLabel, actionUrl, onDismiss }: NoticeBannerProps) {
  const kind = noticeTypeOf(type);
  const look = bannerLooks[kind];
  const Icon = kind === 'warning' ? TriangleAlert : kind === 'success' ? CircleCheck : Info;
  const link = safeServerLink(actionUrl);
  return (
    <div role="status" className={`mx-2 mt-2 flex items-start gap-3 rounded-2xl border px-3 py-3 text-sm shadow-sm ${look.card}`}>
      <Icon className={`mt-0.5 h-5 w-5 shrink-0 ${look.icon}`} aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <p className="whitespace-pre-line break-words">{text}</p>
        {link ? (
          <a href={link} target="_blank" rel="noopener noreferrer" className="mt-1 inline-block font-bold underline">
            {actionLabel || 'Open'}
          </a>
        ) : null}
      </div>
      <button
        type="button"
        onClick={onDismiss}
        aria-label="Dismiss"
        className="-m-1 shrink-0 rounded-lg p-1 opacity-70 transition hover:bg-black/5 hover:opacity-100"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}

export interface ServerNoticesProps {
  config: ServerConfig | null;
  onDismissUpdate: () => void;
  /**
   * The dismissed announcement id and its setter, as `useServerConfig` holds them.
   * Without them the banners keep the id themselves (read from and written to the store).
   */
  dismissedAnnouncementId?: string;
  onDismissAnnouncement?: (id: string) => void;
  /** Whether the app runs in the native shell; read from the bridge when not given. */
  native?: boolean;
}

/** The announcement banner, then the update banner, as the configuration asks. */
export function ServerNotices({
  config,
  onDismissUpdate,
  dismissedAnnouncementId,
  onDismissAnnouncement,
  native,
}: ServerNoticesProps) {
  const language = useDiary('language');
  const [ownDismissedId, setOwnDismissedId] = useState(loadDismissedAnnouncementId);
  const dismissedId = dismissedAnnouncementId ?? ownDismissedId;
  const dismissAnnouncement = (id: string) => {
    if (onDismissAnnouncement) {
      onDismissAnnouncement(id);
      return;
    }
    setOwnDismissedId(id);
    saveDismissedAnnouncementId(id);
  };
  const notices = serverNotices(config, { native: native ?? isNativeApp(), dismissedAnnouncementId: dismissedId, language });
  if (notices.length === 0) return null;
  return (
    <>
      {notices.map((notice) => (
        <NoticeBanner
          key={notice.key}
          type={notice.type}
          text={notice.text}
          actionLabel={notice.actionLabel}
          actionUrl={notice.actionUrl}
          onDismiss={() => (notice.key === 'update' ? onDismissUpdate() : dismissAnnouncement(notice.announcementId ?? ''))}
        />
      ))}
    </>
  );
}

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
