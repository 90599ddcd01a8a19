import { createElement } from 'react';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { v19MessengerKey } from '../core/messenger';
import type { NavigatorHandle } from '../core/navigation';
import { secureContentType } from './secureContent';

const SecureContentPage = lazyPage(() =>
  import('./SecureContentPage').then((m) => ({ default: m.SecureContentPage })),
);

/** Reports an opening to the activity log. Nobody waits on it, so it never fails. */
export async function v38Track(
  eventType: string,
  itemId: number,
  itemType: string,
  meta: Json,
  title: string,
): Promise<void> {
  try {
    await api.call('v38/activity', {
      method: 'POST',
      data: { event_type: eventType, item_type: itemType, item_id: itemId, title, meta },
      silent: true,
    });
  } catch {
    // The viewer opens whether or not the log heard of it.
  }
}

export interface OpenSecureOptions {
  allowDownload?: boolean;
  itemId?: number;
  itemType?: string;
  type?: string;
}

/**
 * Shows an attachment inside the app: a PDF, an image or a video, by the caller's type or the
 * address. Completes when the viewer is closed, or at once when there is nothing to show.
 */
export async function openSecure(
  nav: NavigatorHandle,
  title: string,
  url: string | null | undefined,
  { allowDownload = false, itemId, itemType, type }: OpenSecureOptions = {},
): Promise<void> {
  const address = (url ?? '').trim();
  if (address === '') {
    v19MessengerKey.current?.showSnackBar({ content: 'No attachment available', duration: 4000 });
    return;
  }
  const kind = secureContentType(address, type);
  if (api.token !== null && itemId !== undefined && itemId > 0) {
    const event = kind === 'pdf' ? 'pdf_open' : kind === 'video' ? 'video_open' : 'content_open';
    void v38Track(
      event,
      itemId,
      itemType ?? (kind === 'pdf' ? 'materials' : 'lessons'),
      { url: address },
      title,
    );
  }
  await nav.push(createElement(SecureContentPage, { title, url: address, type: kind, allowDownload }), {
    name: 'SecureContentPage',
  });
}
