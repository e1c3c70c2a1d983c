// The banners the server's configuration puts above the header: the owner's announcement
// and "update available". The configuration itself is held by `useServerConfig`.

import { useState } from 'react';
import { CircleCheck, Info, TriangleAlert, X } from 'lucide-react';
import type { ServerConfig } from '../core/api';
import { isNativeApp } from '../device/native';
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

export { useServerConfig, type HeldServerConfig } from './serverConfig';
