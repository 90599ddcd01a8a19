/*
 * Loads the content bundle of one batch and shows it as a hub: a header, a tile for each section
 * with its item count, the assigned mock tests, and a tile for items without a readable section.
 * The page moves from a spinner to either the error text or the hub, and stays there until it is
 * closed. Counting is left to the batchHub helpers, which work on one combined list. A tile opens
 * the subject page with the lists already loaded, so going into a subject and back sends no new
 * content request.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BiotechRoundedIcon from '@mui/icons-material/BiotechRounded';
import CalculateRoundedIcon from '@mui/icons-material/CalculateRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ComputerRoundedIcon from '@mui/icons-material/ComputerRounded';
import FolderRoundedIcon from '@mui/icons-material/FolderRounded';
import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import ScienceRoundedIcon from '@mui/icons-material/ScienceRounded';
import TranslateRoundedIcon from '@mui/icons-material/TranslateRounded';
import { api, _cleanError } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import type { KovIcon } from '../core/widgets';
import { V50AssignedMockAccess } from '../mocktest/V50AssignedMockAccess';
import { _v42SubjectIcon, combinedItems, countFor, generalCount } from './batchHub';
import type { SubjectIconName } from './batchHub';
import { batchContentPath, GENERAL_RESOURCES, readBatchContentBundle } from './contentModel';
import type { BatchContentBundle } from './contentModel';
import { V42SubjectPage } from './V42SubjectPage';

/**
 * The base URL comes from the Vite build, so the image is also found when the app is served from a
 * sub-path.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`;
const navy = '#0B1F45';

/**
 * Typed as a Record over the icon names, so a name added to SubjectIconName without an entry here
 * fails to compile.
 */
const SUBJECT_ICONS: Record<SubjectIconName, KovIcon> = {
  science: ScienceRoundedIcon,
  calculate: CalculateRoundedIcon,
  translate: TranslateRoundedIcon,
  computer: ComputerRoundedIcon,
  public: PublicRoundedIcon,
  biotech: BiotechRoundedIcon,
  menu_book: MenuBookRoundedIcon,
};

/**
 * null in the state stands for still loading; the render checks for it first and then for the
 * error key.
 */
type Loaded = { bundle: BatchContentBundle } | { error: string };

/**
 * Shared by the sections and the general resources. The data attributes carry the name and the
 * icon name so that tests can find a tile and read its icon, which has no text.
 */
function Tile({
  icon: Icon,
  name,
  line,
  onOpen,
  iconName,
}: {
  icon: KovIcon;
  /**
   * A plain string, wider than SubjectIconName, because the general tile passes 'folder', which is
   * not a key of SUBJECT_ICONS. It ends up in data-icon alone; the drawn icon comes from the icon
   * prop.
   */
  iconName: string;
  name: string;
  line: string;
  onOpen: () => void;
}) {
  return (
    <Card variant="outlined" data-subject-tile={name} sx={{ bgcolor: '#FFFFFF', borderRadius: '16px' }}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-icon={iconName}
          sx={{
            width: 46,
            height: 46,
            borderRadius: '50%',
            bgcolor: '#E8F0FE',
            color: '#1A56DB',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {line}
          </Typography>
        </Box>
        <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/** A batch's learning hub: its subjects with their item counts, the assigned tests, the rest. */
export function V42BatchContent({ batchId }: { batchId: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // Once per opening, StrictMode's second effect included; coming back from a subject keeps it.
  const started = useRef(false);
  // The started flag outlives a change of batchId, so a mounted hub keeps the batch it was opened
  // with. Showing another batch takes a new mount.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call(batchContentPath(batchId)).then(
      (answer) => {
        // The raw answer is turned into a bundle before it enters the state, so the render can
        // read the batch and the lists directly. A reply without its batch gives an empty name and
        // course.
        if (mounted()) setLoaded({ bundle: readBatchContentBundle(answer) });
      },
      (e: unknown) => {
        // After a refusal the page shows this message and nothing else of the hub.
        if (mounted()) setLoaded({ error: _cleanError(e) });
      },
    );
  }, [batchId, mounted]);

  // The lists are handed over whole, not filtered by section; picking out the matching items is
  // left to the subject page. That is why the general tile can use the same call with a different
  // subject.
  const openSubject = (bundle: BatchContentBundle, subject: Json) => {
    void nav.push(
      <V42SubjectPage
        subject={subject}
        materials={bundle.materials}
        lessons={bundle.lessons}
        live={bundle.live}
        tests={bundle.tests}
        homework={bundle.homework}
        initialTab={0}
      />,
      { name: 'V42SubjectPage' },
    );
  };

  let body;
  if (loaded === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in loaded) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-error="" sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {loaded.error}
        </Typography>
      </Box>
    );
  } else {
    const { bundle } = loaded;
    // Combined once per render and reused for the section counts and the general count, so these
    // figures rest on the same items.
    const all = combinedItems(bundle);
    // Counts items whose subject id cannot be read, such as a missing one, null, '' or 'x'. An id
    // like 3 that is readable but matches no section is not among them, so it does not bring up
    // the general tile.
    const general = generalCount(all);
    // The children are a column inside a scrolling box; flexShrink 0 keeps them at their own
    // height, since they would otherwise be squeezed before the box scrolls. The general tile is
    // rendered only when its count is above 0, whereas a section with 0 items keeps its tile. It
    // is opened with a copy of GENERAL_RESOURCES, so the shared constant itself is not handed out.
    body = (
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
          data-batch-header=""
          sx={{
            borderRadius: '20px',
            p: 2,
            color: '#FFFFFF',
            background: 'linear-gradient(135deg, #0B1F45 0%, #1A3F8F 100%)',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <Box
            component="img"
            src={LOGO}
            alt=""
            sx={{ width: 58, height: 58, borderRadius: '14px', objectFit: 'cover', flexShrink: 0 }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}>
              {bundle.batch.name}
            </Typography>
            <Typography sx={{ opacity: 0.85, overflowWrap: 'anywhere' }}>{bundle.batch.course}</Typography>
            <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, mt: 0.5, color: '#FFC95A' }}>
              SUBJECT-WISE LEARNING HUB
            </Typography>
          </Box>
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18, color: navy }}>
            Your Subjects
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Open a subject to see only its PDFs, videos, live classes and tests.
          </Typography>
        </Box>
        {bundle.subjects.length === 0 && (
          <Card
            variant="outlined"
            data-no-sections=""
            sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}
          >
            <InfoRoundedIcon sx={{ color: '#1A56DB' }} />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>No subject sections configured yet</Typography>
              <Typography variant="body2" color="text.secondary">
                Ask the academy to add sections for this batch.
              </Typography>
            </Box>
          </Card>
        )}
        {bundle.subjects.map((section, i) => {
          // The name comes from the server unchecked: null or a missing name becomes an empty
          // string, and a number such as 12 becomes '12'. The text is needed both for the tile and
          // for choosing the icon.
          const name = typeof section.name === 'string' ? section.name : String(section.name ?? '');
          // The icon is chosen from the name, not from a field of the section; 'Physical Science',
          // for instance, gives 'science'.
          const iconName = _v42SubjectIcon(name);
          return (
            <Tile
              key={i}
              icon={SUBJECT_ICONS[iconName]}
              iconName={iconName}
              name={name}
              line={String(countFor(section, all)) + ' learning items'}
              onOpen={() => openSubject(bundle, section)}
            />
          );
        })}
        <V50AssignedMockAccess
          scope="test"
          subject={null}
          flag
          showEmpty={false}
          title="Assigned Mock Tests"
        />
        {general > 0 && (
          <Tile
            icon={FolderRoundedIcon}
            iconName="folder"
            name={GENERAL_RESOURCES.name}
            line={String(general) + ' uncategorized / older items'}
            onOpen={() => openSubject(bundle, { ...GENERAL_RESOURCES })}
          />
        )}
      </Box>
    );
  }

  // The frame surrounds all three states, so the title and the Back button are there while loading
  // and after an error too.
  return (
    <PageFrame page="V42BatchContent" title="My Batch">
      {body}
    </PageFrame>
  );
}
