import { useEffect, useRef } from 'react';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { prefs } from '../platform/prefs';
import { popupNotice } from './publishing';

/** Shows the hub's latest notice once per device when the academy asks for a pop-up; takes no room. */
export function V38UrgentNoticePopup() {
  const mounted = useMounted();
  const ran = useRef(false);

  useEffect(() => {
    // Marked as run inside the frame, so StrictMode's first, cancelled effect leaves no mark.
    const frame = requestAnimationFrame(() => {
      if (ran.current) return;
      ran.current = true;
      void (async () => {
        try {
          const hub = await api.call('v38/student-hub', { silent: true });
          const notice = popupNotice(hub);
          if (notice === null || prefs.getBool(notice.markKey) === true) return;
          await prefs.setBool(notice.markKey, true);
          if (!mounted()) return;
          const { showUrgentNotice } = await import('./urgentNoticeDialog');
          if (mounted()) await showUrgentNotice(notice);
        } catch {
          // A notice that cannot be read is simply not shown.
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  return null;
}
