/*
 * Draws the study material of the student's batches and hands a tapped PDF to openSecure. A load
 * fills one state value with either the groups or an error text, and the page picks its body from
 * that: a spinner before the first load ends, an error with Retry, or the list. The chips and the
 * subject in force are worked out at each draw from the groups and the student's choice, so a
 * reload cannot leave them stale. Taps travel back up from GroupBody through StudyList to the
 * page, which does the opening.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SchoolIcon from '@mui/icons-material/School';
import { v43FriendlyError } from '../core/api';
import { v42MarkContentOpened } from '../core/deepLinks';
import { useMounted } from '../core/hooks';
import { str } from '../core/json';
import type { Json } from '../core/json';
import { v19MessengerKey } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PullToRefresh } from '../core/pullToRefresh';
import { V24RecentStudyMaterial } from '../core/recentStudyMaterial';
import { contentId } from './contentModel';
import { openSecure } from './openSecure';
import {
  ALL,
  loadStudyGroups,
  materialsOf,
  shownGroups,
  studySubjects,
  subjectInForce,
  subjectOf,
} from './studyMaterials';
import type { StudyGroup } from './studyMaterials';

const navy = '#0B1F45';
const grey = 'text.secondary';

/**
 * Covers the load as a whole. When just one batch's content fails, the result is still the groups
 * form and the text sits in that group's own error. Null in the state means that no load has ended
 * yet.
 */
type Loaded = { groups: StudyGroup[] } | { error: string };

/** The study material of every active batch, with a subject filter. */
export function V24AssignedStudyMaterialsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The student's last choice, kept even when the loaded groups no longer contain it. It must not
  // be used for filtering directly; subjectInForce turns it into a subject that exists.
  const [selectedSubject, setSelectedSubject] = useState(ALL);
  // A ref, because a load that is already running must read the current number when it ends, not
  // the one from the draw it started in.
  const latestLoad = useRef(0);

  // A failure of the load becomes text in the state, so callers can drop the promise. Example:
  // load 1 is still running when a pull starts load 2. When load 1 ends it compares 1 with 2 and
  // is discarded, whether it succeeded or failed.
  const refresh = useCallback(async () => {
    const load = ++latestLoad.current;
    let next: Loaded;
    try {
      next = { groups: await loadStudyGroups() };
    } catch (e) {
      next = { error: v43FriendlyError(e) };
    }
    // What is shown stays until the newest load ends; an older one ending late changes nothing.
    if (mounted() && load === latestLoad.current) setLoaded(next);
  }, [mounted]);

  // Guards only the automatic first load. Retry and pulling call refresh directly and may do so as
  // often as they like.
  const started = useRef(false);
  useEffect(() => {
    // Once per page, StrictMode's second effect included.
    if (started.current) return;
    started.current = true;
    void refresh();
  }, [refresh]);

  // The address is checked first, so a material without a PDF is neither remembered nor reported.
  // The later steps are not awaited: the viewer does not wait for storage or for the report.
  const openMaterial = (material: Json) => {
    const url = str(material.file_url);
    if (url === '') {
      v19MessengerKey.current?.showSnackBar({ content: 'This study material has no PDF yet.' });
      return;
    }
    // A material without a readable id gets 0. It can still be opened, but the id > 0 test below
    // keeps it out of the recent material and the report.
    const id = contentId(material.id) ?? 0;
    // Falls back only for a missing or null title; an empty one stays empty. The rows in GroupBody
    // use the same rule, so the viewer gets the title that was tapped.
    const title =
      material.title === undefined || material.title === null ? 'Study Material' : String(material.title);
    if (id > 0) {
      void V24RecentStudyMaterial.remember(id, title);
      void v42MarkContentOpened('study_material', id);
    }
    void openSecure(nav, title, url, { type: 'pdf', itemId: id, itemType: 'materials' });
  };

  let body;
  if (loaded === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}>
        <CircularProgress aria-label="Loading study material" />
      </Box>
    );
  } else if ('error' in loaded) {
    body = (
      <Box sx={{ p: 3, mt: 6, textAlign: 'center' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{loaded.error}</Typography>
        <Button variant="contained" onClick={() => void refresh()} sx={{ mt: 2 }}>
          Retry
        </Button>
      </Box>
    );
  } else {
    const subjects = studySubjects(loaded.groups);
    // With Science chosen and a reload that lacks it, this gives ALL; once Science is back it
    // gives Science again, because selectedSubject was never changed.
    const subject = subjectInForce(selectedSubject, subjects);
    body = (
      <StudyList
        groups={loaded.groups}
        subjects={subjects}
        subject={subject}
        onSubject={setSelectedSubject}
        onOpen={openMaterial}
      />
    );
  }

  // The pull area wraps whichever body is drawn, so the error view can be pulled as well as the
  // list.
  return (
    <Box data-page="V24AssignedStudyMaterialsPage" sx={{ height: '100%' }}>
      <PullToRefresh onRefresh={() => void refresh()}>{body}</PullToRefresh>
    </Box>
  );
}

interface StudyListProps {
  groups: StudyGroup[];
  subjects: string[];
  subject: string;
  onSubject: (subject: string) => void;
  onOpen: (material: Json) => void;
}

/**
 * The subject passed in is the one in force, so a pressed chip is always ALL or one of the
 * subjects. Chips are keyed by their label, so the names in subjects must differ from each other.
 * Groups are keyed by position, since two batches may share a name.
 */
function StudyList({ groups, subjects, subject, onSubject, onOpen }: StudyListProps) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 900, fontSize: 22, color: navy }}>Your Batch Study Material</Typography>
      {subjects.length > 0 && (
        <Box
          data-subject-chips=""
          sx={{ height: 48, display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', flexShrink: 0 }}
        >
          {[ALL, ...subjects].map((s) => (
            <Chip
              key={s}
              label={s}
              color={s === subject ? 'primary' : 'default'}
              variant={s === subject ? 'filled' : 'outlined'}
              aria-pressed={s === subject}
              onClick={() => onSubject(s)}
              sx={{ flexShrink: 0 }}
            />
          ))}
        </Box>
      )}
      {groups.length === 0 && (
        <Card variant="outlined" sx={{ p: 3, textAlign: 'center' }}>
          <SchoolIcon sx={{ fontSize: 48, color: navy }} />
          <Typography sx={{ fontWeight: 800, color: navy }}>No assigned batch</Typography>
          <Typography variant="body2" sx={{ color: grey }}>
            Study material will appear here when your batch access is active.
          </Typography>
        </Card>
      )}
      {shownGroups(groups, subject).map((group, i) => (
        <Box key={i} data-study-group={group.name} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: navy, mt: 1 }}>
            {group.name}
          </Typography>
          <GroupBody group={group} subject={subject} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}

function GroupBody({
  group,
  subject,
  onOpen,
}: {
  group: StudyGroup;
  subject: string;
  onOpen: (material: Json) => void;
}) {
  // Must come before the check for empty materials, or a batch that could not be loaded might
  // claim that nothing is published for it.
  if (group.error !== undefined) {
    return (
      <Card
        variant="outlined"
        data-lock-card=""
        sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}
      >
        <LockIcon sx={{ color: grey }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{group.error}</Typography>
          <Typography variant="body2" sx={{ color: grey }}>
            Pull down to refresh your batch access.
          </Typography>
        </Box>
      </Card>
    );
  }
  // Looks at the whole batch and not at the filtered rows, so the sentence is about the batch,
  // whatever subject is in force.
  if (group.materials.length === 0) {
    return (
      <Card variant="outlined" sx={{ p: 2 }}>
        <Typography sx={{ color: grey }}>No study material published for this batch yet</Typography>
      </Card>
    );
  }
  // Rows are keyed by position because ids can be missing. They hold no state of their own, so a
  // reload that shifts them loses nothing.
  return (
    <>
      {materialsOf(group, subject).map((m, i) => (
        <Card key={i} variant="outlined">
          <CardActionArea
            onClick={() => onOpen(m)}
            sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <PictureAsPdfIcon sx={{ color: '#C62828' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {m.title === undefined || m.title === null ? 'Study Material' : String(m.title)}
              </Typography>
              <Typography variant="body2" sx={{ color: grey }}>
                {subjectOf(m)}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: grey }} />
          </CardActionArea>
        </Card>
      ))}
    </>
  );
}
