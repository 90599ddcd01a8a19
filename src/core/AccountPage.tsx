/*
 * Renders the settings list and runs its actions. Links push pages that are loaded on demand, the
 * support row hands a chat address to the launcher, and the two account requests share one action
 * function. That function lets one request run at a time, whichever row started it, and reports
 * the outcome in a snackbar. Links and support stay outside that lock, so they work while a
 * request is pending.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PaletteIcon from '@mui/icons-material/Palette';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SearchIcon from '@mui/icons-material/Search';
import ShieldIcon from '@mui/icons-material/Shield';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { api } from './api';
import { errorText } from './errors';
import { useMounted } from './hooks';
import { lazyPage } from './lazyPage';
import { useMessenger } from './messenger';
import { useNavigator, useRoute } from './navigation';
import { BackBar } from './pageFrame';
import { supportPhone, supportWhatsApp } from './settings';
import { urlLauncher } from '../platform/urlLauncher';

/**
 * The loader needs a module with a default export, while these pages are named exports, so each
 * import is mapped to that shape. Being dynamic, the imports keep the three pages out of what this
 * module loads up front.
 */
const GlobalSearchPage = lazyPage(() =>
  import('../homes/GlobalSearchPage').then((m) => ({ default: m.GlobalSearchPage })),
);
const LearningCalendarPage = lazyPage(() =>
  import('../learning/LearningCalendarPage').then((m) => ({ default: m.LearningCalendarPage })),
);
const AcademyShowcasePage = lazyPage(() =>
  import('../communication/AcademyShowcasePage').then((m) => ({ default: m.AcademyShowcasePage })),
);

/**
 * Fixed text sent as the body of the deletion request; the user is not asked for a reason.
 */
const DELETION_REASON = 'Requested from mobile app';
const heroGradient = 'linear-gradient(135deg, #0B1F45 0%, #174CA4 100%)';

/**
 * Built on ListItem and not ListItemButton, so it has no button role and takes no taps; the page's
 * test checks this. The end slot does not shrink, so a long subtitle wraps instead of squeezing
 * the chip or icon.
 */
function InfoRow({
  icon,
  title,
  subtitle,
  end,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  end: ReactNode;
}) {
  return (
    <ListItem>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <Box sx={{ flexShrink: 0, ml: 1, display: 'flex' }}>{end}</Box>
    </ListItem>
  );
}

/** The parent's "More & Settings": links, the academy's fixed notes, support and two account requests. */
export function PremiumAccountPage() {
  const nav = useNavigator();
  // The id finds this page's own entry among the navigator's routes, and the page counts as pushed
  // when that entry is not the first. The answer is worked out once, in the state initializer, so
  // the arrow does not come or go when other routes are pushed or removed later.
  const route = useRoute();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Drives only the disabled look of the two request rows; the lock itself is the ref below.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the handlers only with the next render. Two quick
  // taps could both see busy as false, but the second one already finds this set.
  const running = useRef(false);
  // As a tab it is part of the home; pushed, it is left by its arrow.
  const [pushed] = useState(() => nav.routes().some((r) => r.id === route.id && !r.isFirst));

  // Sends one account request and shows successText or the error. Errors end here in a snackbar,
  // so callers can drop the returned promise.
  const action = async (path: string, successText: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The body follows from the path: 'account/delete-request' contains 'delete' and sends the
      // reason, 'account/logout-all' sends an empty object. A new path with 'delete' in it would
      // get the reason as well.
      await api.call(path, {
        method: 'POST',
        data: path.includes('delete') ? { reason: DELETION_REASON } : {},
      });
      // The user may have left while the request ran; the request still completes, but its message
      // is then dropped.
      if (mounted()) messenger.showSnackBar({ content: successText });
    } catch (e) {
      // A refusal by the server reaches the user with its own message, as in 'Exception: A
      // deletion request is already pending'.
      if (mounted()) messenger.showSnackBar({ content: errorText(e) });
    } finally {
      // Released in finally, so a failed request leaves both rows usable again. The ref is cleared
      // even after unmount; only the state update depends on the page still being there.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Has no lock, so every tap hands the link over again, also while an account request runs.
  const whatsApp = async () => {
    try {
      // wa.me takes the number as digits only, so everything else is removed: '+91 98000 00000'
      // becomes '919800000000'. The launcher's answer is not read, so a false stays as silent as a
      // throw.
      await urlLauncher.open('https://wa.me/' + supportWhatsApp.replace(/\D/g, ''), { external: true });
    } catch {
      // A launch that fails goes unreported.
    }
  };

  // A plain function called during render, not a component, so its rows belong directly to this
  // page. The open callback may return anything, a promise included; void discards it.
  const link = (icon: ReactNode, title: string, open: () => unknown) => (
    <ListItemButton onClick={() => void open()}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );

  // The column fills the height it is given and only the inner box scrolls. Its minHeight 0 lets
  // it become smaller than its content; without that, the list would stretch the column instead of
  // scrolling under the fixed bar.
  return (
    <Box data-page="PremiumAccountPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title="More & Settings" back={pushed} position="static" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            m: 2,
            p: '20px',
            borderRadius: '22px',
            background: heroGradient,
            display: 'flex',
            gap: 2,
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <ShieldIcon sx={{ color: '#174CA4', fontSize: 32 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 800 }}>Corvale Academy</Typography>
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.78)', fontSize: 14 }}>
              Learn | Practice | Achieve
            </Typography>
          </Box>
        </Box>
        <List disablePadding>
          {link(<SearchIcon />, 'Search Learning Content', () =>
            nav.push(<GlobalSearchPage initialQuery="" />),
          )}
          {link(<CalendarMonthIcon />, 'Learning Calendar', () => nav.push(<LearningCalendarPage />))}
          {link(<MilitaryTechIcon />, 'Academy, Faculty & Achievements', () =>
            nav.push(<AcademyShowcasePage />),
          )}
          <InfoRow
            icon={<PaletteIcon />}
            title="Appearance"
            subtitle="Premium Light • consistent academy design"
            end={<CheckCircleIcon color="success" />}
          />
          <InfoRow
            icon={<LanguageIcon />}
            title="Language"
            subtitle="Hindi + English bilingual content enabled"
            end={<Chip label="HI / EN" size="small" />}
          />
          <ListItemButton onClick={() => void whatsApp()}>
            <ListItemIcon>
              <SupportAgentIcon />
            </ListItemIcon>
            <ListItemText primary="Help & WhatsApp Support" secondary={supportPhone} />
          </ListItemButton>
          <ListItem>
            <ListItemIcon>
              <PrivacyTipIcon />
            </ListItemIcon>
            <ListItemText
              primary="Privacy Policy"
              secondary="Profile, attendance, fees and learning data are used only for academy services."
            />
          </ListItem>
          <ListItemButton
            disabled={busy}
            onClick={() => void action('account/logout-all', 'All sessions have been signed out')}
          >
            <ListItemIcon>
              <LogoutIcon />
            </ListItemIcon>
            <ListItemText primary="Logout from all devices" />
          </ListItemButton>
          <ListItemButton
            disabled={busy}
            onClick={() => void action('account/delete-request', 'Deletion request submitted')}
          >
            <ListItemIcon>
              <DeleteForeverIcon sx={{ color: '#C62828' }} />
            </ListItemIcon>
            <ListItemText
              primary="Request Account Deletion"
              secondary="Academy will verify and process the request."
            />
          </ListItemButton>
        </List>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 12, py: 2 }}>
          App v1.12.0 | Professional UI V43
        </Typography>
      </Box>
    </Box>
  );
}

/** The parent home's Account tab; also pushed. */
export function AccountPage() {
  // The data-page marker stays 'PremiumAccountPage' on this route too, and tests look the page up
  // by that name.
  return <PremiumAccountPage />;
}
