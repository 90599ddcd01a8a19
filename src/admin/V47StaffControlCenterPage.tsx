/*
 * Gives staff a cut-down version of the admin centre, holding only the items whose permission key
 * they have been granted. The groups come from the same source as the admin's own and are filtered
 * on every render, so there is no second list to keep in step. Each remaining group becomes an
 * expandable card, and a tapped row passes its page element up to the page component, which pushes
 * it on the navigator. That single path lets one flag guard the rows of all cards. With nothing
 * granted, a lock card explains what to ask for.
 */
import { useRef } from 'react';
import type { ReactElement } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import { useNavigator, v43Route } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import { _v43AdminGroups } from './adminGroups';
import type { _V43AdminGroup } from './adminGroups';
import { v47Has, v47KeyForTitle } from './permissionKeys';

const navy = '#0B1F45';
const grey = '#5D6675';

/** The admin groups a staff member may use: no Settings, only granted keyed items, no empty group. */
function staffControlGroups(): _V43AdminGroup[] {
  // The order of the steps matters: items are filtered before empty groups are dropped. With only
  // 'students.export' held, Students keeps 'Export Data' and the other groups end up with no items
  // and vanish. The spread copies each group, so the filtered list does not replace the items of
  // the source group.
  return _v43AdminGroups({})
    .filter((g) => g.title !== 'Settings')
    .map((g) => ({
      ...g,
      items: g.items.filter((i) => {
        // Permissions are looked up by the item's title, so renaming an item in the admin groups
        // also means updating its entry in the key table, or staff lose it.
        const key = v47KeyForTitle(i.title);
        // An empty key marks an item that cannot be granted. It is ruled out before v47Has is
        // asked, so that even a holder of "*" does not get it.
        return key !== '' && v47Has(key);
      }),
    }))
    .filter((g) => g.items.length > 0);
}

/** The admin centre's items that the admin granted to the signed-in staff member. */
export function V47StaffControlCenterPage() {
  const nav = useNavigator();
  // A ref, not state: it changes at once, so the second click of a double tap sees it even before
  // a render.
  const opening = useRef(false);
  // Drawn from the permissions each time, as a sign-in may have changed them.
  const groups = staffControlGroups();

  // One page per tap burst, across every card.
  const open = async (page: ReactElement) => {
    if (opening.current) return;
    // Set before the push starts; setting it after the await would let a second tap through.
    opening.current = true;
    try {
      await nav.push(v43Route(page));
    } finally {
      // Released once the push settles, also when it fails, as otherwise no row would open again.
      opening.current = false;
    }
  };

  // The outer box fills the height and only the inner one scrolls, so the bar stays in place.
  // Children of the inner box may not shrink; without that rule a flex column would squeeze the
  // cards instead of scrolling.
  return (
    <Box
      data-page="V47StaffControlCenterPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FB' }}
    >
      <BackBar title="Staff Control Center" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box
          sx={{
            borderRadius: '24px',
            p: '20px',
            background: 'linear-gradient(to right, #0B1F45, #1F5FBF)',
            color: '#FFFFFF',
          }}
        >
          <Typography sx={{ color: '#FFD45C', fontWeight: 900, letterSpacing: 0.5 }}>
            CORVALE ACADEMY
          </Typography>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900, mt: '4px' }}>
            Staff Dashboard
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.78)', mt: '4px' }}>
            Admin-style controls • permission filtered
          </Typography>
        </Box>
        {groups.length === 0 && (
          <Card
            data-testid="no-controls"
            sx={{ borderRadius: '22px', p: '18px', display: 'flex', gap: '14px', alignItems: 'flex-start' }}
          >
            <LockIcon sx={{ color: '#1F5FBF', mt: '2px' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: navy }}>No operational controls assigned</Typography>
              <Typography sx={{ fontSize: 14, color: grey, mt: '4px' }}>
                Ask Admin to tick the controls required for this staff account.
              </Typography>
            </Box>
          </Card>
        )}
        {groups.map((g) => (
          <_V43AdminGroupCard key={g.title} group={g} onOpen={(page) => void open(page)} />
        ))}
      </Box>
    </Box>
  );
}

/** One group as an expandable card, collapsed at first; its rows open the items' pages. */
function _V43AdminGroupCard({
  group,
  onOpen,
}: {
  /**
   * Already filtered by the page, with at least one item; the card checks no permissions itself.
   */
  group: _V43AdminGroup;
  /**
   * Receives the item's ready-made page element. The card does not navigate itself, because the
   * guard against double taps has to span all the cards.
   */
  onOpen: (page: ReactElement) => void;
}) {
  // With unmountOnExit the rows are in the DOM only while the card is open, which keeps closed
  // groups light; the tests rely on it too. Row keys are the item titles, so titles must be unique
  // within a group.
  return (
    <Card
      data-group={group.title}
      sx={{ borderRadius: '22px', boxShadow: '0 6px 18px rgba(11,31,69,0.08)', overflow: 'hidden' }}
    >
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary
          expandIcon={<ExpandMoreIcon />}
          sx={{ px: '16px', py: '6px', '& .MuiAccordionSummary-content': { minWidth: 0, my: '10px' } }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', minWidth: 0 }}>
            <Avatar sx={{ bgcolor: '#E6F0FF', color: '#1F5FBF', width: 46, height: 46, flexShrink: 0 }}>
              <group.icon />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h3" sx={{ fontSize: 18, fontWeight: 900, color: navy }}>
                {group.title}
              </Typography>
              <Typography
                sx={{
                  fontSize: 13,
                  color: grey,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {group.subtitle}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0, pb: '8px' }}>
          <List disablePadding>
            {group.items.map((item) => (
              <ListItemButton key={item.title} onClick={() => onOpen(item.page)} sx={{ px: '16px' }}>
                <ListItemIcon sx={{ minWidth: 40, color: '#1F5FBF' }}>
                  <item.icon />
                </ListItemIcon>
                <ListItemText
                  primary={item.title}
                  secondary={item.subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 700, color: navy } } }}
                />
                <ChevronRightIcon sx={{ color: grey, flexShrink: 0 }} />
              </ListItemButton>
            ))}
          </List>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
