/*
 * Fetches the tests or sections assigned directly to the student and draws them under category
 * chips inside another page. One effect sends the request; its reply is filtered and converted
 * into accesses, and a failure sets error instead. Those two states decide what is drawn: nothing,
 * a thin bar, an optional empty card, or the chips with the cards of the selected category.
 * Tapping an unlocked card pushes the instructions page for that test or section.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizIcon from '@mui/icons-material/Quiz';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { useNavigator, v43Route } from '../core/navigation';
import { V50InstructionsPage } from './V50InstructionsPage';
import {
  assignedCategories,
  assignedItems,
  assignedSubtitle,
  directAccessPath,
  readDirectAccess,
} from './assignedMockAccess';
import type { DirectMockAccess } from './assignedMockAccess';

export interface V50AssignedMockAccessProps {
  /** "section" or "test". */
  scope: string;
  /** Whose sections to list; used only with the section scope. */
  subject?: string | null;
  /** Set by the embedding pages; the block has no use for it. */
  flag: boolean;
  /** An empty list shows a card instead of nothing. */
  showEmpty: boolean;
  title: string;
}

function AccessCard({ access, onOpen }: { access: DirectMockAccess; onOpen: () => void }) {
  // Drives the icons, the colour and the disabled state together. disabled is what keeps a locked
  // card from opening, because the open function passed in does not look at locked.
  const { locked } = access;
  const color = locked ? 'text.disabled' : 'primary.main';
  return (
    <Card variant="outlined" data-assigned-card sx={{ borderRadius: '14px' }}>
      <CardActionArea
        disabled={locked}
        onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        {locked ? (
          <LockIcon data-testid="assigned-lock" sx={{ color }} />
        ) : (
          <AssignmentIcon data-testid="assigned-test-icon" sx={{ color }} />
        )}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{access.title}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
            {assignedSubtitle(access)}
          </Typography>
        </Box>
        {locked ? (
          <LockIcon data-testid="assigned-lock" sx={{ color }} />
        ) : (
          <PlayArrowIcon data-testid="assigned-play" sx={{ color }} />
        )}
      </CardActionArea>
    </Card>
  );
}

/** The tests or sections given to the student directly, by category, for other pages to embed. */
export function V50AssignedMockAccess({ scope, subject, showEmpty, title }: V50AssignedMockAccessProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // null means no reply yet, which differs from an empty list: the first shows the bar, the second
  // the empty card or nothing.
  const [accesses, setAccesses] = useState<DirectMockAccess[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds the chip the student tapped, or null before the first tap, so the default can be worked
  // out from the list.
  const [tapped, setTapped] = useState<string | null>(null);

  // Loaded once per block: a page that wants fresh data shows a new block.
  const started = useRef(false);
  useEffect(() => {
    // StrictMode runs the effect twice in development while the ref keeps its value, so without
    // this test two requests would go out. It also means that a later change of scope or subject
    // does not load again.
    if (started.current) return;
    started.current = true;
    api.call(directAccessPath(scope, subject), { silent: true }).then(
      (reply) => {
        // A reply that arrives after the block has left the page is dropped. The filter needs the
        // scope and subject as well as the reply, because the list received may hold sections of
        // other subjects.
        if (mounted()) setAccesses(assignedItems(reply, scope, subject).map(readDirectAccess));
      },
      (e: unknown) => {
        if (mounted()) setError(v43FriendlyError(e));
      },
    );
  }, [scope, subject, mounted]);

  // A failure takes the block off its page; the page itself carries on.
  if (error !== null) return null;
  if (accesses === null)
    return <LinearProgress aria-label="Loading assigned Mock Tests" sx={{ height: 2 }} />;
  // Tests the filtered list, so two sections that do not match the subject also count as empty.
  if (accesses.length === 0) {
    if (!showEmpty) return null;
    return (
      <Card
        variant="outlined"
        sx={{ borderRadius: '14px', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <QuizIcon sx={{ color: 'primary.main' }} />
        <Typography>No assigned Mock Tests yet</Typography>
      </Card>
    );
  }

  const categories = assignedCategories(accesses);
  // Before a tap the first category is selected: with "Mock Tests" and "SSC" that is "Mock Tests",
  // until tapping SSC switches the filter below.
  const selected = tapped !== null && categories.includes(tapped) ? tapped : categories[0];
  // sectionId is passed on even when it is null, in which case the whole test opens.
  const open = (a: DirectMockAccess) => {
    void nav.push(
      v43Route(<V50InstructionsPage testId={a.mockTestId} sectionId={a.sectionId} title={a.title} />),
    );
  };

  return (
    <Box data-block="V50AssignedMockAccess" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Box
        role="group"
        aria-label="Categories"
        sx={{ display: 'flex', flexWrap: 'nowrap', gap: '8px', overflowX: 'auto', flexShrink: 0 }}
      >
        {categories.map((name) => (
          <Chip
            key={name}
            label={name}
            color={name === selected ? 'primary' : 'default'}
            variant={name === selected ? 'filled' : 'outlined'}
            aria-pressed={name === selected}
            onClick={() => setTapped(name)}
            sx={{ height: 44, flexShrink: 0, borderRadius: '22px' }}
          />
        ))}
      </Box>
      {accesses
        .filter((a) => a.categoryName === selected)
        .map((a, i) => (
          <AccessCard key={i} access={a} onOpen={() => open(a)} />
        ))}
    </Box>
  );
}
