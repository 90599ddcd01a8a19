import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';

/** `profile.photo_url` of a "v19/profile" answer as trimmed text; "" when there is none. */
export function profilePhotoUrl(answer: Json): string {
  const profile = answer.profile;
  if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) return '';
  const url = (profile as Json).photo_url;
  return url === undefined || url === null ? '' : String(url).trim();
}

/**
 * A student's profile photo URL, loaded once when the page opens; `reload` fetches it again (after
 * the profile may have changed). Other roles have no photo and send nothing.
 */
export function useStudentPhoto(isStudent: boolean): {
  photoUrl: string;
  reload: () => Promise<void>;
  /** Finished loads so far: each one redraws the home. */
  loads: number;
} {
  const mounted = useMounted();
  const [photoUrl, setPhotoUrl] = useState('');
  const [loads, setLoads] = useState(0);
  const started = useRef(false);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (!isStudent) return;
    // Only the newest load's answer counts: a slow first answer must not bring back an older photo.
    const load = ++latest.current;
    try {
      const url = profilePhotoUrl(await api.call('v19/profile', { silent: true }));
      if (mounted() && load === latest.current) {
        setPhotoUrl(url);
        setLoads((n) => n + 1);
      }
    } catch {
      // The avatar keeps what it shows.
    }
  }, [isStudent, mounted]);

  useEffect(() => {
    // Once per page, also under StrictMode's repeated effects.
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  return { photoUrl, reload, loads };
}
