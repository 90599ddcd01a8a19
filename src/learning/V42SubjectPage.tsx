import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded';
import BookmarkAddRoundedIcon from '@mui/icons-material/BookmarkAddRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import InboxRoundedIcon from '@mui/icons-material/InboxRounded';
import LiveTvRoundedIcon from '@mui/icons-material/LiveTvRounded';
import OndemandVideoRoundedIcon from '@mui/icons-material/OndemandVideoRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import QuizRoundedIcon from '@mui/icons-material/QuizRounded';
import { api, _cleanError } from '../core/api';
import { friendlyDate } from '../core/dates';
import { v42MarkContentOpened } from '../core/deepLinks';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { v19MessengerKey } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { V24RecentStudyMaterial } from '../core/recentStudyMaterial';
import type { KovIcon } from '../core/widgets';
import { V50AssignedMockAccess } from '../mocktest/V50AssignedMockAccess';
import { openSecure, v38Track } from './openSecure';
import {
  _v42ContentKey,
  clampTab,
  currentItems,
  itemAddress,
  itemId,
  MOCK_TAB,
  SUBJECT_TABS,
  tabCount,
  textOf,
  v42UnreadContentKeys,
} from './subjectTabs';
import type { SubjectTab, TabLists } from './subjectTabs';
import { V425HomeworkDetailPage } from './V425HomeworkDetailPage';

const V50StudentMockHomePage = lazyPage(() =>
  import('../mocktest/V50StudentMockHomePage').then((m) => ({ default: m.V50StudentMockHomePage })),
);

const TAB_ICONS: Record<SubjectTab['icon'], KovIcon> = {
  picture_as_pdf: PictureAsPdfRoundedIcon,
  ondemand_video: OndemandVideoRoundedIcon,
  live_tv: LiveTvRoundedIcon,
  quiz: QuizRoundedIcon,
  assignment: AssignmentRoundedIcon,
};

const BLUE = '#1A56DB';
const navy = '#0B1F45';

export interface V42SubjectPageProps {
  /** `id` is null for the items without a subject. */
  subject: Json;
  materials: Json[];
  lessons: Json[];
  live: Json[];
  tests: Json[];
  homework: Json[];
  initialTab: number;
  /** The item shown highlighted, by id. */
  highlightId?: number | null;
}

function subtitleOf(tab: number, item: Json): string | null {
  if (tab === 3) return textOf(item.duration_minutes) + ' min | ' + textOf(item.total_marks) + ' marks';
  if (tab === 2) return textOf(item.starts_at);
  if (tab === 4) {
    const status = item.submission_status;
    return (
      'Due: ' +
      friendlyDate(item.due_at) +
      ' | ' +
      (status === undefined || status === null ? 'Pending' : textOf(status))
    );
  }
  return null;
}

interface ItemCardProps {
  tab: number;
  item: Json;
  unread: boolean;
  highlighted: boolean;
  onOpen: (item: Json) => Promise<void>;
  onSave: (item: Json) => Promise<void>;
}

const ItemCard = memo(function ItemCard({ tab, item, unread, highlighted, onOpen, onSave }: ItemCardProps) {
  const Icon = TAB_ICONS[SUBJECT_TABS[tab]!.icon];
  const subtitle = subtitleOf(tab, item);
  return (
    <Card
      variant="outlined"
      data-item={textOf(item.id)}
      data-unread={unread ? '' : undefined}
      data-highlighted={highlighted ? '' : undefined}
      sx={{
        borderRadius: '14px',
        bgcolor: highlighted ? '#FFFBEF' : '#FFFFFF',
        border: unread || highlighted ? '1.5px solid #FFC95A' : '1px solid #E6EBF3',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <CardActionArea
        onClick={() => void onOpen(item)}
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#E8F0FE',
            color: BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: navy, overflowWrap: 'anywhere' }}>
            {textOf(item.title)}
            {unread && (
              <Box
                component="span"
                sx={{
                  ml: 1,
                  px: 0.75,
                  py: '1px',
                  borderRadius: '6px',
                  bgcolor: '#D32F2F',
                  color: '#FFFFFF',
                  fontSize: 10,
                  fontWeight: 800,
                  verticalAlign: 'middle',
                }}
              >
                NEW
              </Box>
            )}
          </Typography>
          {subtitle !== null && (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {tab !== 0 && <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />}
      </CardActionArea>
      {tab === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1, flexShrink: 0 }}>
          <Tooltip title="Save for Later">
            <IconButton aria-label="Save for Later" onClick={() => void onSave(item)} sx={{ color: BLUE }}>
              <BookmarkAddRoundedIcon />
            </IconButton>
          </Tooltip>
          <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
        </Box>
      )}
    </Card>
  );
});

/** What one subject of a batch has published, by kind on five tabs. */
export function V42SubjectPage(props: V42SubjectPageProps) {
  const { subject, initialTab, highlightId } = props;
  const nav = useNavigator();
  const mounted = useMounted();
  const [selectedTab, setSelectedTab] = useState(() => clampTab(initialTab));
  const [unreadKeys, setUnreadKeys] = useState<ReadonlySet<string>>(() => new Set());
  const subjectName = textOf(subject.name);
  const lists: TabLists = {
    materials: props.materials,
    lessons: props.lessons,
    live: props.live,
    tests: props.tests,
    homework: props.homework,
  };

  // Once per opening, after the first frame; the page is usable before the keys arrive.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
      void v42UnreadContentKeys().then((keys) => {
        if (mounted()) setUnreadKeys(keys);
      });
    });
  }, [mounted]);

  const dropKey = useCallback(
    (key: string) => {
      if (!mounted()) return;
      setUnreadKeys((keys) => {
        if (!keys.has(key)) return keys;
        const next = new Set(keys);
        next.delete(key);
        return next;
      });
    },
    [mounted],
  );

  // Stable per tab, so a card re-renders only when its own row or flags change.
  const openItem = useCallback(
    async (item: Json) => {
      const tab = selectedTab;
      const name = subjectName;
      const spec = SUBJECT_TABS[tab]!;
      const id = itemId(item);
      const key = _v42ContentKey(spec.kind, id);
      const title = textOf(item.title);
      if (spec.opens === 'homework') {
        await nav.push(<V425HomeworkDetailPage homework={item} />, { name: 'V425HomeworkDetailPage' });
        await v42MarkContentOpened(spec.kind, id);
        dropKey(key);
        return;
      }
      if (spec.event !== null)
        void v38Track(spec.event.type, id, spec.event.itemType, { subject: name }, title);
      await v42MarkContentOpened(spec.kind, id);
      if (!mounted()) return;
      dropKey(key);
      if (spec.opens === 'mockHome') {
        void nav.push(<V50StudentMockHomePage />, { name: 'V50StudentMockHomePage' });
        return;
      }
      const address = itemAddress(item);
      if (address === '') return;
      if (tab === 0 && id > 0) {
        const t = item.title === undefined || item.title === null ? 'Study Material' : title;
        await V24RecentStudyMaterial.remember(id, t);
      }
      void openSecure(nav, title, address, { type: spec.opens === 'pdf' ? 'pdf' : 'video' });
    },
    [selectedTab, subjectName, nav, mounted, dropKey],
  );

  const savePdf = useCallback(
    async (item: Json) => {
      let message: string;
      try {
        await api.call('v38/bookmarks', {
          method: 'POST',
          data: {
            item_type: 'study_material',
            item_id: item.id,
            title: textOf(item.title),
            action_url: textOf(item.file_url),
          },
        });
        message = 'PDF saved for later';
      } catch (e) {
        message = _cleanError(e);
      }
      if (mounted()) v19MessengerKey.current?.showSnackBar({ content: message });
    },
    [mounted],
  );

  const tab = SUBJECT_TABS[selectedTab]!;
  const TabIcon = TAB_ICONS[tab.icon];
  const shown = currentItems(lists, selectedTab, subject, unreadKeys);

  return (
    <PageFrame page="V42SubjectPage" title={subjectName}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box
          role="tablist"
          aria-label="Content kinds"
          data-tab-menu=""
          sx={{ height: 48, display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto' }}
        >
          {SUBJECT_TABS.map((t, i) => {
            const Icon = TAB_ICONS[t.icon];
            const on = i === selectedTab;
            return (
              <Chip
                key={t.kind}
                role="tab"
                aria-selected={on}
                icon={<Icon />}
                label={t.label + (i === MOCK_TAB ? '' : '  ' + String(tabCount(lists, i, subject)))}
                onClick={() => setSelectedTab(i)}
                sx={{
                  flexShrink: 0,
                  whiteSpace: 'pre',
                  bgcolor: on ? BLUE : '#FFFFFF',
                  color: on ? '#FFFFFF' : navy,
                  border: on ? `1px solid ${BLUE}` : '1px solid #D5DDEA',
                  '& .MuiChip-icon': { color: on ? '#FFFFFF' : BLUE },
                  '& .MuiChip-label': { whiteSpace: 'pre' },
                  '&:hover, &.Mui-focusVisible': { bgcolor: on ? BLUE : '#F3F6FB' },
                }}
              />
            );
          })}
        </Box>
        <Box data-tab-heading="" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TabIcon sx={{ color: BLUE }} />
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17, color: navy, flex: 1 }}>
            {tab.label}
          </Typography>
          {selectedTab !== MOCK_TAB && (
            <Typography variant="body2" color="text.secondary">
              {String(shown.length) + ' items'}
            </Typography>
          )}
        </Box>
        {selectedTab === MOCK_TAB && (
          <V50AssignedMockAccess
            scope="section"
            subject={subjectName}
            flag
            showEmpty={shown.length === 0}
            title="Assigned Subject Mock Tests"
          />
        )}
        {selectedTab !== MOCK_TAB && shown.length === 0 && (
          <Card variant="outlined" sx={{ p: 3, textAlign: 'center', borderRadius: '14px' }}>
            <InboxRoundedIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
            <Typography color="text.secondary">Nothing published here yet.</Typography>
          </Card>
        )}
        {shown.map((item, i) => (
          <ItemCard
            key={selectedTab + ':' + textOf(item.id) + ':' + String(i)}
            tab={selectedTab}
            item={item}
            unread={unreadKeys.has(_v42ContentKey(tab.kind, item.id))}
            highlighted={highlightId !== undefined && highlightId !== null && itemId(item) === highlightId}
            onOpen={openItem}
            onSave={savePdf}
          />
        ))}
      </Box>
    </PageFrame>
  );
}
