/*
 * Loads the student's experience data and draws it as a column of cards, most of which open a
 * further page. A new redraw count from the home, or a reload after the daily challenge closes,
 * starts a request; the newest request alone may change what is shown. Between requests the last
 * answer stays up, except after the challenge, when it is cleared and the loading bar returns.
 * Each accepted answer, good or failed, also raises a counter passed to V41TodayPulse. Pages are
 * opened through one guarded function, so a double tap cannot push two.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import BoltIcon from '@mui/icons-material/Bolt';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import FlagIcon from '@mui/icons-material/Flag';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RouteIcon from '@mui/icons-material/Route';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import type { KovIcon } from '../core/widgets';
import {
  averageText,
  challengeButton,
  challengeOf,
  examTile,
  greetingLine,
  isObject,
  progressText,
  readinessFill,
  readinessOf,
  recommendation,
  shown,
  stageOf,
  targetsOf,
  targetsText,
  weekText,
  weeklyCounts,
  weeklyProgress,
} from './experience';
import { V41TodayPulse } from './V41TodayPulse';

/**
 * The import sits inside a function, so the page's module is not pulled in with the hub. These
 * modules export their page by name, and the then step puts it under default, the shape lazy
 * loading in React expects. The pages below follow the same pattern.
 */
const V41WeeklyPerformancePage = lazyPage(() =>
  import('../mocktest/V41WeeklyPerformancePage').then((m) => ({ default: m.V41WeeklyPerformancePage })),
);
const V41WeakTopicPage = lazyPage(() =>
  import('../mocktest/V41WeakTopicPage').then((m) => ({ default: m.V41WeakTopicPage })),
);
const V41RankTrendPage = lazyPage(() =>
  import('../mocktest/V41RankTrendPage').then((m) => ({ default: m.V41RankTrendPage })),
);
const V41AttendanceCalendarPage = lazyPage(() =>
  import('../records/V41AttendanceCalendarPage').then((m) => ({ default: m.V41AttendanceCalendarPage })),
);
const V38DigitalIdPage = lazyPage(() =>
  import('../print_documents/V38DigitalIdPage').then((m) => ({ default: m.V38DigitalIdPage })),
);
const V41JourneyPage = lazyPage(() =>
  import('./V41JourneyPage').then((m) => ({ default: m.V41JourneyPage })),
);
const V41VerifiedUpdatesPage = lazyPage(() =>
  import('./V41VerifiedUpdatesPage').then((m) => ({ default: m.V41VerifiedUpdatesPage })),
);
const V41PersonalTargetsPage = lazyPage(() =>
  import('./V41PersonalTargetsPage').then((m) => ({ default: m.V41PersonalTargetsPage })),
);
const V41DailyChallengePage = lazyPage(() =>
  import('./V41DailyChallengePage').then((m) => ({ default: m.V41DailyChallengePage })),
);

/**
 * The same two colours are written out again in the gradient, so a change of shade has to be made
 * in both places.
 */
const navy = '#0B2A5B';
const blue = '#174CA4';
const gradient = 'linear-gradient(135deg, #0B2A5B 0%, #174CA4 100%)';

/**
 * Three states in one value: null while there is nothing to show, an object with reply after
 * success, and one with failed after an error. Keeping them in one union means an answer and an
 * error can't both be set.
 */
type Shown = { reply: Json } | { failed: string } | null;

/**
 * The engagement cards of a student's Home tab. `redraw` rises at each redraw of the home (a tab tap,
 * a finished photo load); each rise asks again while the shown answer stays.
 */
export function V41StudentExperienceHub({ name, redraw = 0 }: { name: string; redraw?: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Counts the reloads the hub asks for itself, apart from the redraws its parent asks for. Both
  // feed the request key.
  const [reloads, setReloads] = useState(0);
  const [shownAnswer, setShown] = useState<Shown>(null);
  // Bumped for every answer, so the cards below can follow the hub's news.
  const [answers, setAnswers] = useState(0);
  // Number of the latest request sent. A reply carries the number it was sent under and is ignored
  // if a later request has gone out since.
  const newest = useRef(0);
  // Key of the last request sent. The empty start differs from the first key, "0:0", so the first
  // effect does send.
  const sentFor = useRef('');
  // True from a tap until the opened page has closed. It is a ref so that a second tap in the same
  // render sees it at once.
  const opening = useRef(false);

  useEffect(() => {
    // One request per redraw, also under StrictMode's repeated effects.
    const key = `${redraw}:${reloads}`;
    // With redraw 2 and no reloads the key is "2:0". A repeated effect finds the same key and
    // stops; a rise of either number gives a new key and a new request. The colon keeps pairs such
    // as 1 and 12 apart from 11 and 2.
    if (sentFor.current === key) return;
    sentFor.current = key;
    // Raised before the call, so any request still under way is outdated from this moment, even if
    // the new one later fails.
    const request = ++newest.current;
    api.call('v41/student-experience', { silent: true }).then(
      (reply) => {
        // Example: request 2 is slow and request 3 answers first. When 2 arrives, newest is 3, so
        // its reply is dropped and the counter for the cards below does not move. The failure
        // branch has the same check, so an outdated error can't replace a newer answer.
        if (!mounted() || request !== newest.current) return;
        setShown({ reply });
        setAnswers((n) => n + 1);
      },
      (e: unknown) => {
        if (!mounted() || request !== newest.current) return;
        // A failure replaces an earlier good answer too: the whole hub gives way to the error card
        // until a later request succeeds.
        setShown({ failed: errorText(e) });
        // Failures are counted like replies, since the counter stands for news of either kind.
        setAnswers((n) => n + 1);
      },
    );
  }, [redraw, reloads, mounted]);

  // The await lasts until the pushed page is closed again, so the guard covers the whole visit and
  // not just the opening.
  const open = async (page: ReactNode, then?: () => void) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.push(page);
    } finally {
      // Released in finally, so a push that throws does not leave every card dead. In that case
      // the error passes on and the follow-up step is skipped.
      opening.current = false;
    }
    // The hub may have been removed while the other page was open, so the follow-up, which sets
    // state, runs only if it is still mounted.
    if (then && mounted()) then();
  };

  const openChallenge = (challenge: Json) =>
    void open(<V41DailyChallengePage challenge={challenge} />, () => {
      // The answer may have changed: drop what is shown and ask again.
      setShown(null);
      // Raising the count is what sends the request: it changes the key, for example from "2:0" to
      // "2:1". Clearing the answer alone would leave the loading bar up with nothing under way.
      setReloads((n) => n + 1);
    });

  // Returning early here takes V41TodayPulse off the screen as well, so after a challenge that
  // card starts from nothing and sends its own request again. A plain redraw does not pass through
  // here once an answer is shown.
  if (shownAnswer === null) {
    return <LinearProgress data-section="experience-loading" aria-label="Loading" sx={{ borderRadius: 2 }} />;
  }
  // The card has no retry button; the next redraw of the home asks again.
  if ('failed' in shownAnswer) {
    return (
      <Card
        data-section="experience-error"
        variant="outlined"
        sx={{ p: 2, borderRadius: '18px', display: 'flex', gap: 1.5 }}
      >
        <InfoOutlinedIcon sx={{ color: blue }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>Student experience is updating</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {shownAnswer.failed}
          </Typography>
        </Box>
      </Card>
    );
  }

  // From here on the values are worked out anew at each render and none is stored. The greeting
  // also reads the clock at render time, so it moves from one part of the day to the next only
  // when something redraws the hub.
  const x = shownAnswer.reply;
  const readiness = readinessOf(x);
  // Gives both label and value: a named exam 24 days off shows its name over "24 days", while a
  // missing one shows "Exam Countdown" and "Not set".
  const exam = examTile(x.exam);
  const stage = stageOf(x);
  // Null when there is no challenge to offer, and then the card is left out altogether.
  const challenge = challengeOf(x);
  // Used for the text and the progress bar. The targets page is given the raw x.target instead, or
  // an empty object when that is not an object, so its own starting values fill the gaps.
  const targets = targetsOf(x.target);
  // A fraction, multiplied by 100 for the bar because LinearProgress takes 0 to 100. Counts of 2,
  // 3 and 1 against targets of 3, 5 and 4 come out as 51%, the mean of the three shares.
  const progress = weeklyProgress(weeklyCounts(x.weekly), targets);

  return (
    <Box data-section="experience" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ p: 2, borderRadius: '22px', background: gradient, color: '#FFFFFF' }}>
        <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{greetingLine(name, new Date())}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.8)', mt: '4px' }}>
          {'Preparation readiness • ' + readiness + '/100'}
        </Typography>
        <LinearProgress
          variant="determinate"
          aria-label="Preparation readiness"
          value={readinessFill(readiness) * 100}
          sx={{
            mt: 1,
            height: 8,
            borderRadius: 4,
            bgcolor: 'rgba(255,255,255,0.2)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFC107' },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Metric icon={EventIcon} label={exam.label} value={exam.value} />
          <Metric icon={FlagIcon} label="Journey Stage" value={stage} />
          <Metric icon={ShowChartIcon} label="Weekly Avg" value={averageText(x)} />
        </Box>
      </Box>
      <V41TodayPulse hubAnswers={answers} />
      {challenge !== null && (
        <Card
          data-section="daily-challenge"
          elevation={0}
          sx={{ p: 2, borderRadius: '18px', bgcolor: '#FFF8E1' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <BoltIcon sx={{ color: '#F9A825' }} />
            <Typography sx={{ fontWeight: 800, color: navy }}>Daily Challenge</Typography>
          </Box>
          <Typography
            sx={{
              mt: 1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {shown(challenge.question)}
          </Typography>
          <Button
            variant="contained"
            color="warning"
            disableElevation
            startIcon={<PlayArrowIcon />}
            onClick={() => openChallenge(challenge)}
            sx={{ mt: 1.5, textTransform: 'none', fontWeight: 700 }}
          >
            {challengeButton(challenge)}
          </Button>
        </Card>
      )}
      <Card data-section="week" variant="outlined" sx={{ borderRadius: '18px', pb: 2 }}>
        <CardTitle
          title="This Week"
          subtitle={weekText(x)}
          icon={InsightsIcon}
          onTap={() => void open(<V41WeeklyPerformancePage />)}
        />
        <Box sx={{ px: 2 }}>
          <LinearProgress
            variant="determinate"
            aria-label="Weekly target progress"
            value={progress * 100}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '6px' }}>
            {progressText(progress)}
          </Typography>
        </Box>
      </Card>
      <Card data-section="guide" variant="outlined" sx={{ borderRadius: '18px' }}>
        <CardTitle
          title="Smart Recommendation"
          subtitle={recommendation(x)}
          icon={LightbulbIcon}
          onTap={() => void open(<V41WeakTopicPage />)}
        />
        <Divider />
        <CardTitle
          title="Preparation Journey"
          subtitle={stage + ' • Foundation → Practice → Mock → Revision → Exam Ready'}
          icon={RouteIcon}
          onTap={() => void open(<V41JourneyPage />)}
        />
        <Divider />
        <CardTitle
          title="Rank & Score Trend"
          subtitle="See how your marks and rank are moving over time."
          icon={TrendingUpIcon}
          onTap={() => void open(<V41RankTrendPage />)}
        />
        <Divider />
        <CardTitle
          title="Attendance Calendar"
          subtitle="Monthly present/absent view with attendance percentage."
          icon={CalendarMonthIcon}
          onTap={() => void open(<V41AttendanceCalendarPage />)}
        />
        <Divider />
        <CardTitle
          title="Personal Weekly Targets"
          subtitle={targetsText(targets)}
          icon={TrackChangesIcon}
          onTap={() => void open(<V41PersonalTargetsPage target={isObject(x.target) ? x.target : {}} />)}
        />
      </Card>
      <Card data-section="identity" variant="outlined" sx={{ borderRadius: '18px' }}>
        <CardTitle
          title="My Academy Identity"
          subtitle="Digital ID • Student details • Attendance QR"
          icon={BadgeIcon}
          onTap={() => void open(<V38DigitalIdPage />)}
        />
      </Card>
      <Card data-section="updates" elevation={0} sx={{ borderRadius: '18px', bgcolor: '#E8F5E9' }}>
        <CardTitle
          title="Verified Academy Updates"
          subtitle="Official notices and results from Corvale Academy."
          icon={VerifiedIcon}
          onTap={() => void open(<V41VerifiedUpdatesPage />)}
        />
      </Card>
    </Box>
  );
}

/**
 * Three of these share one row. The equal flex with minWidth 0 lets each shrink below its text
 * width, so a long exam name or stage is cut with an ellipsis instead of pushing the others out.
 */
function Metric({ icon: Icon, label, value }: { icon: KovIcon; label: string; value: string }) {
  return (
    <Box
      data-metric={label}
      sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.12)' }}
    >
      <Icon sx={{ color: '#FFFFFF', fontSize: 20 }} />
      <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 900, fontSize: 16 }}>
        {value}
      </Typography>
      {/* The label may take two lines on a narrow screen; only the value is held to one. */}
      <Typography sx={{ color: '#FFFFFF', fontSize: 11, overflowWrap: 'break-word', lineHeight: 1.3 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is one ButtonBase, so a tap on the icon, the text or the arrow does the same
 * thing. The minWidth of 0 on the text box lets long subtitles wrap instead of squeezing the arrow
 * out.
 */
function CardTitle({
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
      data-row={title}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: '#E6F0FF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: blue }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
