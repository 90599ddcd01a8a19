/*
 * Shows the staff's activity notifications as cards and handles a tap on one. The page picks its
 * body from the list state: a spinner, a cleaned error, an empty text or a windowed list of cards.
 * A tap runs openNotification, which waits for any page it opens to close and then posts the read
 * mark; only after that does the page reload the list. The cards keep no state of their own, so an
 * unread tint changes only when a reload brings new rows.
 */
import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsIcon from '@mui/icons-material/Notifications';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import VerifiedIcon from '@mui/icons-material/Verified';
import { api, _cleanError } from '../core/api';
import { items } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import type { KovIcon } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { NotificationsFrame, useNotificationList } from './notificationParts';
import { actionId, asText, isUnread, readPath } from './notifications';
import type { AppNotification } from './notifications';

const PaymentRequestsPage = lazyPage(() =>
  import('../payments/PaymentRequestsPage').then((m) => ({ default: m.PaymentRequestsPage })),
);
const V44MockPurchaseVerificationPage = lazyPage(() =>
  import('../payments/V44MockPurchaseVerificationPage').then((m) => ({
    default: m.V44MockPurchaseVerificationPage,
  })),
);

/**
 * Keyed by the row's action_type; types without an entry get the general bell from iconFor.
 */
const ICONS: Record<string, KovIcon> = {
  payment_request: VerifiedIcon,
  mock_purchase: ShoppingCartCheckoutIcon,
  doubt: QuestionAnswerIcon,
  homework: AssignmentTurnedInIcon,
};

/**
 * Decides only which cards carry a chevron. The opening itself is done by the branches in
 * openNotification, so a new type that opens a page needs an entry here and a branch there.
 */
const OPENS = new Set(['payment_request', 'mock_purchase']);

function iconFor(type: string): KovIcon {
  // The type comes from the server, and a plain lookup would also find inherited members:
  // "constructor" would return a function that is no icon. Checking for an own property sends such
  // names to the default.
  return Object.prototype.hasOwnProperty.call(ICONS, type)
    ? (ICONS[type] ?? NotificationsIcon)
    : NotificationsIcon;
}

/** As the highlighted payment request: the theme's container colour, else a light wash of primary. */
function unreadTint(theme: Theme): string {
  // The cast is there because the palette colour is not typed with a container field; a theme
  // without one gives undefined and takes the 14 % wash.
  const container = (theme.palette.primary as { container?: string }).container;
  return container ?? alpha(theme.palette.primary.main, 0.14);
}

/** Opens what a staff row points to, waits for it to close, then marks the row read. */
export async function openNotification(nav: NavigatorHandle, row: AppNotification): Promise<void> {
  const type = asText(row.action_type);
  const id = actionId(row);
  // An id of "12" arrives as 12 and opens the page with that request highlighted. An id of 0 or an
  // unreadable one opens nothing, and the row goes straight on to being marked as read.
  if (type === 'payment_request' && id > 0) {
    await nav.push(<PaymentRequestsPage requestId={id} />, { name: 'PaymentRequestsPage' });
  } else if (type === 'mock_purchase') {
    await nav.push(<V44MockPurchaseVerificationPage />, { name: 'V44MockPurchaseVerificationPage' });
  }
  // Row 9 gives v36/staff-notifications/9/read. A row without a usable id gives null, and the
  // function then ends normally, so the caller still reloads.
  const path = readPath('v36/staff-notifications/', row);
  if (path === null) return;
  // Swallowing a failed POST keeps the promise fulfilled, which the then(reload) in the page
  // depends on.
  try {
    await api.call(path, { method: 'POST', data: {}, silent: true });
  } catch {
    // The list is read again either way.
  }
}

/**
 * memo skips a card while row and onTap keep their identity; an inline handler created on each
 * render would defeat it.
 */
const StaffCard = memo(function StaffCard({
  row,
  onTap,
}: {
  row: AppNotification;
  onTap: (row: AppNotification) => void;
}) {
  const theme = useTheme();
  const unread = isUnread(row);
  // Used twice below: for the icon and for the chevron at the end of the card.
  const type = asText(row.action_type);
  const Icon = iconFor(type);
  return (
    <Card
      elevation={0}
      data-unread={unread ? 'true' : 'false'}
      sx={{
        borderRadius: '14px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: unread ? unreadTint(theme) : 'background.paper',
      }}
    >
      <CardActionArea
        onClick={() => onTap(row)}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px', px: '16px', py: '12px' }}
      >
        <Icon color="primary" sx={{ mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
            {asText(row.title)}
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: 'text.secondary',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {asText(row.message) + '\n' + asText(row.created_at)}
          </Typography>
        </Box>
        {OPENS.has(type) && <ChevronRightIcon data-chevron="" sx={{ alignSelf: 'center' }} />}
      </CardActionArea>
    </Card>
  );
});

function Centred({ children }: { children: ReactNode }) {
  // flex: 1 fills the free height only when the parent is itself a flex container.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The staff's activity notifications, opened by their bell and by a tapped push message. */
export function V36StaffNotificationsPage() {
  const nav = useNavigator();
  const { state, reload, clearAll } = useNotificationList('v36/staff-notifications', false);

  // Stable as long as nav and reload are, so that the memoised cards are not redrawn with every
  // render of the page.
  const onTap = useCallback(
    (row: AppNotification) => {
      // The reload is chained after the whole of openNotification, so it runs once the opened page
      // is closed and the POST has settled, and the new rows can already show the mark.
      void openNotification(nav, row).then(reload);
    },
    [nav, reload],
  );

  let body: ReactNode;
  if (state.kind === 'waiting') {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading notifications" />
      </Centred>
    );
  } else if (state.kind === 'failed') {
    body = (
      <Centred>
        <Typography>{_cleanError(state.error)}</Typography>
      </Centred>
    );
  } else {
    const rows = items(state.reply);
    // The row key joins position and id, so the first row with id 9 is "0:9". Rows with missing or
    // repeated ids therefore still have distinct keys.
    body =
      rows.length === 0 ? (
        <Centred>
          <Typography>No activity notification yet</Typography>
        </Centred>
      ) : (
        <WindowedList
          count={rows.length}
          estimateSize={84}
          gap={10}
          label="Activity notifications"
          rowKey={(i) => i + ':' + asText(rows[i]?.id)}
          renderRow={(i) => <StaffCard row={rows[i] ?? {}} onTap={onTap} />}
        />
      );
  }

  // The promise of clearAll is neither awaited nor caught here, so a failed clear surfaces as an
  // unhandled rejection and the list stays as it was.
  return (
    <NotificationsFrame
      page="V36StaffNotificationsPage"
      title="Activity Notifications"
      onClear={() => void clearAll()}
    >
      {body}
    </NotificationsFrame>
  );
}
