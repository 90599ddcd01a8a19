import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { V43AdminNavigationController } from '../homes/V43AdminNavigationController';

export interface V43FinalAdminCenterPageProps {
  embedded: boolean;
  controller: V43AdminNavigationController;
  adminName: string;
}

/** The admin centre. Until its groups exist it shows what it was given and what it was told. */
export function V43FinalAdminCenterPage({ embedded, controller, adminName }: V43FinalAdminCenterPageProps) {
  const [group, setGroup] = useState(controller.index);
  const [notifications, setNotifications] = useState(0);
  useEffect(() => {
    setGroup(controller.index);
    const listener = () => {
      setGroup(controller.index);
      setNotifications((n) => n + 1);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return (
    <Box data-placeholder="V43FinalAdminCenterPage" data-embedded={String(embedded)} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>V43FinalAdminCenterPage</Typography>
      <Typography data-testid="admin-center-name">{adminName}</Typography>
      <Typography data-testid="admin-center-group">{`group ${group}`}</Typography>
      <Typography data-testid="admin-center-notifications">{`notifications ${notifications}`}</Typography>
    </Box>
  );
}
