/*
 * Lists the topics with wrong mock test answers and leads from a topic to its questions. The data
 * page hands the summary answer to the builder, which puts a hero first, then either one card
 * saying there is nothing yet or a card per topic. Tapping a topic card pushes the question page
 * with the topic's name as its area.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { _V41Hero } from '../core/widgets';
import { _V41DataPage } from '../homes/V41DataPage';
import { weakTopicsOf } from './experienceEntries';
import type { WeakTopic } from './experienceEntries';

const V41WrongQuestionsPage = lazyPage(() =>
  import('./V41WrongQuestionsPage').then((m) => ({ default: m.V41WrongQuestionsPage })),
);

/**
 * The opening flag belongs to the single card, so it blocks repeat taps on this topic and leaves
 * the other cards alone.
 */
function TopicCard({ topic }: { topic: WeakTopic }) {
  const nav = useNavigator();
  // One review page per tap, also while its module loads.
  const opening = useRef(false);
  const open = () => {
    // A ref is read because it changes at once; state would still hold the old value for a second
    // tap before the next render.
    if (opening.current) return;
    opening.current = true;
    void nav
      .push(<V41WrongQuestionsPage area={topic.topic} />, { name: 'V41WrongQuestionsPage' })
      .finally(() => {
        // Runs whether the push succeeds or fails, so the card can be opened again afterwards.
        opening.current = false;
      });
  };
  return (
    <Card data-topic={topic.topic} variant="outlined" sx={{ borderRadius: '18px' }}>
      <CardActionArea onClick={open} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: '#FFF1E6', color: '#E65100' }}>
          <PriorityHighIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{topic.topic}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{topic.text}</Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

export function weakTopicItems(x: Json): ReactNode[] {
  const topics = weakTopicsOf(x);
  const out: ReactNode[] = [
    <_V41Hero
      key="hero"
      title="What to revise next"
      subtitle="Based on recent wrong mock-test answers."
      icon={AutoAwesomeIcon}
    />,
  ];
  if (topics.length === 0) {
    out.push(
      <Card key="none" data-card="No review area yet" variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
        <Typography sx={{ fontWeight: 800 }}>No review area yet</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>
          Complete a few mock tests and recommendations will appear here.
        </Typography>
      </Card>,
    );
  }
  // Cards keep the order weakTopicsOf returns, and the index key allows two topics with the same
  // name.
  topics.forEach((t, i) => out.push(<TopicCard key={i} topic={t} />));
  return out;
}

/** The areas with wrong mock answers, each opening its questions. */
export function V41WeakTopicPage() {
  return <_V41DataPage page="V41WeakTopicPage" title="Mock Review Areas" builder={weakTopicItems} />;
}
