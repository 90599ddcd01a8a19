/*
 * Lists the showcase entries fetched from the server and opens one in its own page when tapped.
 * The list is requested once, after the first render; until it arrives, and also when it is empty
 * or fails, three fixed placeholder cards fill the page. A tap passes through one shared open
 * function, which lets a single navigation run at a time and hands the detail page a copy of the
 * entry.
 */
import { memo, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupsIcon from '@mui/icons-material/Groups';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import StarIcon from '@mui/icons-material/Star';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items as itemsOf } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { academyMotto } from '../core/settings';
import { HeroCard } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { asText, secondLine } from './showcase';
import type { ShowcaseItem } from './showcase';
import { ShowcaseThumb } from './showcaseWidgets';

/**
 * The detail page's code is loaded through a dynamic import, apart from this page. Its module
 * exports by name, so the loader repacks that export as default.
 */
const ShowcaseDetailPage = lazyPage(() =>
  import('./ShowcaseDetailPage').then((m) => ({ default: m.ShowcaseDetailPage })),
);

/**
 * "pre" keeps runs of spaces as typed and stops wrapping, which the ellipsis needs in order to cut
 * a long text.
 */
const oneLine = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Stands where entries will be; it takes no taps. */
export function _ShowcaseCard({
  icon: Icon,
  title,
  subtitle,
}: {
  icon: KovIcon;
  title: string;
  subtitle: string;
}) {
  return (
    <Card data-card="placeholder">
      <Box sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ bgcolor: '#E6F0FF', color: '#174CA4' }}>
          <Icon />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The titles double as React keys below, so they must differ from one another.
 */
const PLACEHOLDERS: ReadonlyArray<readonly [KovIcon, string, string]> = [
  [MilitaryTechIcon, 'Our Achievements', 'Selections and academy milestones will appear here.'],
  [GroupsIcon, 'Expert Faculty', 'Meet your experienced teachers and mentors.'],
  [StarIcon, 'Student Success Stories', 'Verified student testimonials will appear here.'],
];

/**
 * memo pays off because the page passes the same onOpen at each render and the item objects stay
 * the same until a new list is set. An inline callback would render all cards again.
 */
const EntryCard = memo(function EntryCard({
  item,
  onOpen,
}: {
  item: ShowcaseItem;
  onOpen: (item: ShowcaseItem) => void;
}) {
  const url = asText(item.image_url);
  // The badge and the thumbnail both measure 58 by 58, so texts line up whether or not an entry
  // has a picture. The second line's minimum height keeps cards equally tall when that text is
  // empty.
  return (
    <Card data-card="showcase">
      <CardActionArea
        onClick={() => onOpen(item)}
        sx={{ p: '12px', display: 'flex', gap: 1.5, alignItems: 'center' }}
      >
        {url === '' ? (
          <Box
            data-thumb-state="badge"
            sx={{
              width: 58,
              height: 58,
              borderRadius: '10px',
              bgcolor: '#E6F0FF',
              color: '#174CA4',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <WorkspacePremiumIcon />
          </Box>
        ) : (
          <ShowcaseThumb url={url} width={58} height={58} radius={10} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, ...oneLine }}>{asText(item.title)}</Typography>
          <Typography
            variant="body2"
            data-text="second-line"
            sx={{ color: 'text.secondary', ...oneLine, minHeight: '1.43em' }}
          >
            {secondLine(item)}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
});

/** The academy's achievements, faculty and results, as students and guests read them. */
export function AcademyShowcasePage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [entries, setEntries] = useState<ShowcaseItem[]>([]);
  // A ref survives a repeated run of the effect, as React's Strict Mode does in development, so
  // the list is still requested once.
  const started = useRef(false);
  const opening = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call('public/showcase').then(
      (reply) => {
        // The reply may arrive after the user has left; it is then dropped.
        if (mounted()) setEntries(itemsOf(reply));
      },
      // A failed list looks like an empty one: the placeholders stay.
      () => undefined,
    );
  }, [mounted]);

  // Held in a ref so its identity never changes; the function of the first render, with that
  // render's nav, serves throughout.
  const open = useRef((item: ShowcaseItem) => {
    // A ref changes at once, whereas state would wait for the next render and let a quick second
    // tap push a second page.
    if (opening.current) return;
    opening.current = true;
    // finally also runs when the push rejects; otherwise one failure would leave all cards dead.
    void nav.push(<ShowcaseDetailPage item={{ ...item }} />).finally(() => {
      opening.current = false;
    });
  });

  return (
    <ScrollPage page="AcademyShowcasePage" title="Corvale Academy">
      <HeroCard title={academyMotto} subtitle="Discipline | Knowledge | Selection" />
      {entries.length === 0
        ? PLACEHOLDERS.map(([icon, title, subtitle]) => (
            <_ShowcaseCard key={title} icon={icon} title={title} subtitle={subtitle} />
          ))
        : entries.map((item, i) => (
            <EntryCard key={asText(item.id) || i} item={item} onOpen={open.current} />
          ))}
    </ScrollPage>
  );
}
