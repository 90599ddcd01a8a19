import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import { api } from '../core/api';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { adminProfileFrom, PROFILE_PATH, welcomeName } from './adminProfile';
import type { AdminProfile } from './adminProfile';

export interface V434AdminWelcomeCardProps {
  /** Shown until the profile gives a name, and when it gives none. */
  name: string;
  /** The host's loads so far: each new value loads the profile again. */
  loads?: number;
}

const badge = (
  <AdminPanelSettingsIcon
    aria-label="Admin"
    data-testid="welcome-badge"
    sx={{ fontSize: 40, color: '#174CA4' }}
  />
);

/** Greets the admin with the profile's name and photo; it draws at once with what it has. */
export function V434AdminWelcomeCard({ name, loads = 0 }: V434AdminWelcomeCardProps) {
  const mounted = useMounted();
  const [profile, setProfile] = useState<AdminProfile | null>(null);
  const latest = useRef(0);
  const loadedFor = useRef<number | null>(null);

  useEffect(() => {
    // Once per host load: StrictMode's second effect must not ask again.
    if (loadedFor.current === loads) return;
    loadedFor.current = loads;
    const id = ++latest.current;
    api.call(PROFILE_PATH, { silent: true }).then(
      (answer) => {
        if (mounted() && id === latest.current) setProfile(adminProfileFrom(answer));
      },
      () => {
        // The card reports nothing: it just greets with the fallback.
        if (mounted() && id === latest.current) setProfile(null);
      },
    );
  }, [loads, mounted]);

  const photo = profile?.photo_url ?? '';
  return (
    <Box
      data-testid="admin-welcome-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '20px',
        borderRadius: '28px',
        background: 'linear-gradient(135deg, #071F4B 0%, #1763C6 100%)',
        boxShadow: '0 12px 28px rgba(23, 99, 198, 0.28)',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          flexShrink: 0,
          borderRadius: '20px',
          bgcolor: '#FFFFFF',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {photo === '' ? (
          badge
        ) : (
          <AuthImage
            key={photo}
            src={photo}
            alt="Admin photo"
            style={{ width: 72, height: 72, objectFit: 'cover', display: 'block' }}
            fallback={badge}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ color: '#9CC4FF', fontSize: 12, fontWeight: 800, letterSpacing: 1.6 }}>
          WELCOME BACK
        </Typography>
        <Typography
          noWrap
          data-testid="welcome-name"
          sx={{ color: '#FFFFFF', fontSize: 24, fontWeight: 900, lineHeight: 1.25 }}
        >
          {welcomeName(profile, name)}
        </Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.72)', fontSize: 13, mt: '2px', whiteSpace: 'pre' }}>
          {'Manage  |  Monitor  |  Grow'}
        </Typography>
      </Box>
    </Box>
  );
}
