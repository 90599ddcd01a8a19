/*
 * Draws the admin menu and turns each tap into one of three outcomes: a group chosen on the shared
 * controller, a page pushed over the menu, or a sign-out. The handlers share the acting flag,
 * which they test before doing anything, so a double tap or a tap on a second tile during the
 * first action is ignored. Choosing a group and signing out end the menu, so they leave the flag
 * set. Opening a page goes through openPage, which clears the flag when that page returns and the
 * menu is usable again.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BackupIcon from '@mui/icons-material/Backup';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import SettingsIcon from '@mui/icons-material/Settings';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, useRoute, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import type { KovIcon } from '../core/widgets';
import type { V43AdminNavigationController } from '../homes/V43AdminNavigationController';
import { V434AdminWelcomeCard } from './V434AdminWelcomeCard';

/**
 * The page is a named export, so the loader maps it to the default key that lazy loading expects.
 */
const V435BackupDataPage = lazyPage(() =>
  import('./V435BackupDataPage').then((m) => ({ default: m.V435BackupDataPage })),
);
const V433AdminProfilePage = lazyPage(() =>
  import('./V433AdminProfilePage').then((m) => ({ default: m.V433AdminProfilePage })),
);

export interface V434AdminMenuPageProps {
  adminName: string;
  controller: V43AdminNavigationController;
  onNameChanged: (name: string) => void;
  onSignOut: () => Promise<void>;
}

/**
 * The order matters: a tile's position is the index handed to controller.selectGroup, so Students
 * is 0 and Finance is 2. Moving a row changes which group it selects. Titles also serve as React
 * keys and must stay unique.
 */
const GROUP_TILES: ReadonlyArray<readonly [string, string, KovIcon]> = [
  ['Students', 'Admissions, profiles, attendance, parents and reports', SchoolIcon],
  ['Academics', 'Batches, subjects, content, mocks, homework and doubts', MenuBookIcon],
  ['Finance', 'Fees, payments, receipts and balances', CurrencyRupeeIcon],
  ['Communication', 'Notices, notifications, banners and policies', CampaignIcon],
  ['Settings', 'Staff roles, audit, recycle bin, academy setup and health', SettingsIcon],
];

/** The admin's menu: which group the admin centre shows, the backup, the profile and sign-out. */
export function V434AdminMenuPage({
  adminName,
  controller,
  onNameChanged,
  onSignOut,
}: V434AdminMenuPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Set from a tap until what it started is over: the menu closing, or the page it opened returning.
  const acting = useRef(false);
  const menuId = route.id;

  /** Closes this menu, and only it: nothing happens when another route is on top. */
  const close = () => nav.popUntil((r) => r.id !== menuId);

  const chooseGroup = (index: number) => {
    // The flag is a ref, not state, so a second click sees it at once, before React has drawn
    // again.
    if (acting.current) return;
    acting.current = true;
    controller.selectGroup(index);
    close();
  };

  // Pushes a page and resolves with whatever that page returns when it is popped. It sets the flag
  // without testing it, so a caller must check acting first.
  const openPage = async (page: ReactNode): Promise<unknown> => {
    acting.current = true;
    try {
      return await nav.push(v43Route(page));
    } finally {
      // Runs on a failed push as well; otherwise the menu would stay on screen and ignore each
      // later tap.
      acting.current = false;
    }
  };

  const backup = () => {
    if (acting.current) return;
    void openPage(<V435BackupDataPage />);
  };

  const profile = async () => {
    if (acting.current) return;
    // The result is true only after a save. Plain Back gives something else, so the menu stays
    // open for another choice.
    const saved = await openPage(<V433AdminProfilePage onNameChanged={onNameChanged} />);
    if (saved === true && mounted()) {
      // openPage has just cleared the flag in its finally block, so it is set again here to refuse
      // taps while the menu closes. The mounted check covers a menu that went away while the
      // profile page was open.
      acting.current = true;
      close();
    }
  };

  const signOut = async () => {
    if (acting.current) return;
    acting.current = true;
    // The menu is popped before onSignOut is called, so the sign-out work starts with the menu off
    // the route stack.
    close();
    await onSignOut();
  };

  return (
    <PageFrame page="V434AdminMenuPage" title="Admin Menu" bgcolor="#F5F7FB">
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <V434AdminWelcomeCard name={adminName} />
        {GROUP_TILES.map(([title, subtitle, icon], i) => (
          <MenuTile key={title} title={title} subtitle={subtitle} icon={icon} onTap={() => chooseGroup(i)} />
        ))}
        <Divider sx={{ my: '4px' }} />
        <MenuTile
          title="Backup Data"
          subtitle="Download a complete SQL database backup"
          icon={BackupIcon}
          onTap={backup}
        />
        <MenuTile
          title="My Profile"
          subtitle="Photo, name, mobile, email and PIN"
          icon={PersonIcon}
          onTap={() => void profile()}
        />
        <MenuTile
          title="Sign Out"
          subtitle="Securely end this admin session"
          icon={LogoutIcon}
          onTap={() => void signOut()}
        />
      </Box>
    </PageFrame>
  );
}

/**
 * One row of the menu. It has no guard against repeated taps and passes each click on, relying on
 * the handlers' check of acting.
 */
function MenuTile({
  title,
  subtitle,
  icon: Icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: KovIcon;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '14px',
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        boxShadow: '0 6px 18px rgba(11, 31, 69, 0.08)',
        textAlign: 'left',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '16px',
          bgcolor: '#EAF2FF',
          color: '#174CA4',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 900, color: '#0B1F45' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#6F7785' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: '#6F7785' }} />
    </ButtonBase>
  );
}
