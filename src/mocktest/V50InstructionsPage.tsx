/*
 * Leads the student through three bilingual instruction steps, then asks the server to start an
 * attempt on a test or on one section of it. The step number picks the heading, progress and
 * rules, while the language picks the wording and is later stored as the default for questions.
 * Ticking the consent box on the last step unlocks the start button. Starting saves the language,
 * posts the request, and hands the reply as payload to the attempt page, which replaces this one.
 * A failure shows a message and leaves the page ready for another try.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { api, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import { prefs } from '../platform/prefs';
import { V50_MOCK_LANGUAGE } from './activeAttempt';

const V50AttemptPage = lazyPage(() =>
  import('./V50AttemptPage').then((m) => ({ default: m.V50AttemptPage })),
);

/**
 * A further language needs an entry in each Text, in LANGUAGE_NAMES and in the chip row of the
 * page. The compiler demands the first two, but the chip row is a separate list that it does not
 * check.
 */
type Language = 'en' | 'hi';
type Text = Record<Language, string>;

/**
 * With satisfies, each entry is checked for both languages and the exact key names stay known. An
 * annotation of Record<string, Text> would check the entries but forget which keys exist.
 */
const T = {
  title: { en: 'Mock Instructions', hi: 'मॉक निर्देश' },
  viewIn: { en: 'View in:', hi: 'भाषा:' },
  previous: { en: 'Previous', hi: 'पिछला' },
  next: { en: 'Next', hi: 'अगला' },
  accept: { en: 'Accept & Start', hi: 'स्वीकार करें और शुरू करें' },
  starting: { en: 'Starting...', hi: 'शुरू हो रहा है...' },
  leaveTitle: { en: 'SCREEN LEAVE LIMIT', hi: 'स्क्रीन छोड़ने की सीमा' },
  leaveText: {
    en: 'You may leave the test screen twice. Return within 60 seconds each time. A third exit or being outside for more than 60 seconds auto-submits the test.',
    hi: 'टेस्ट स्क्रीन दो बार छोड़ सकते हैं। हर बार 60 सेकंड के अंदर लौटें। तीसरी बार बाहर जाने या 60 सेकंड से अधिक बाहर रहने पर टेस्ट अपने-आप जमा होगा।',
  },
  timerTitle: { en: 'TIMER KEEPS RUNNING', hi: 'टाइमर चलता रहेगा' },
  timerText: {
    en: 'The test timer continues outside the app. The 60-second return window does not pause or extend exam time.',
    hi: 'ऐप से बाहर होने पर भी टेस्ट टाइमर चलता रहेगा। 60 सेकंड की वापसी अवधि से परीक्षा का समय नहीं रुकेगा या बढ़ेगा।',
  },
  defaultLanguage: { en: 'Default question language', hi: 'प्रश्नों की डिफ़ॉल्ट भाषा' },
  consent: {
    en: 'I understand the exit limit and timer rules.',
    hi: 'मैंने स्क्रीन छोड़ने की सीमा और टाइमर के नियम समझ लिए हैं।',
  },
} satisfies Record<string, Text>;

/**
 * Indexed by step, so the order must follow RULES. The number of entries is tied to the 3 in the
 * progress figures and to the tests for step 2.
 */
const STEP_NAMES: Text[] = [
  { en: 'General instructions', hi: 'सामान्य निर्देश' },
  { en: 'How the test works', hi: 'परीक्षा का तरीका' },
  { en: 'Important rules', hi: 'महत्वपूर्ण नियम' },
];

/**
 * One inner list per step. The first two are rendered whole and numbered from 1; from the third
 * only the first entry is read, because the last step lays out its warnings and consent by hand. A
 * second rule added there stays invisible until that markup reads it too.
 */
const RULES: Text[][] = [
  [
    {
      en: 'The timer starts after you accept and begin. Reading these instructions does not consume an attempt.',
      hi: 'स्वीकार करके टेस्ट शुरू करने पर टाइमर चलेगा। निर्देश पढ़ने से attempt खर्च नहीं होगा।',
    },
    {
      en: 'The question palette shows answered (green), unanswered (red), review (purple), and not visited (grey).',
      hi: 'प्रश्न सूची में उत्तर दिए हुए (हरे), बिना उत्तर (लाल), समीक्षा (बैंगनी) और अभी न खोले गए (ग्रे) प्रश्न दिखते हैं।',
    },
    {
      en: 'Use Previous, Next and the question palette to move between questions in the current section.',
      hi: 'मौजूदा सेक्शन में Previous, Next और प्रश्न सूची से प्रश्न बदल सकते हैं।',
    },
    {
      en: 'Selecting an answer saves it. You may change it while that section is still available.',
      hi: 'विकल्प चुनते ही उत्तर सुरक्षित होता है। सेक्शन उपलब्ध रहने तक उसे बदल सकते हैं।',
    },
    {
      en: 'Mark for Review is a reminder to return to a question; you can answer it later.',
      hi: 'Mark for Review से प्रश्न बाद में दोबारा देखने के लिए चिह्नित होता है।',
    },
  ],
  [
    {
      en: 'Each section has its own timer. When its time ends, the app moves to the next section or submits the test.',
      hi: 'हर सेक्शन का अलग समय है। समय पूरा होने पर अगला सेक्शन खुलेगा या टेस्ट जमा होगा।',
    },
    {
      en: 'A previously started section can be reopened only while it still has time remaining.',
      hi: 'पहले खोला सेक्शन तभी दोबारा खुलेगा जब उसका समय बचा हो।',
    },
    {
      en: 'A correct answer scores +1, an incorrect answer scores -0.25, and an unanswered question scores 0.',
      hi: 'सही उत्तर पर +1, गलत उत्तर पर -0.25 और बिना उत्तर पर 0 अंक मिलेंगे।',
    },
    {
      en: 'Questions with no Hindi version will remain in English. Question images are the same in both languages.',
      hi: 'जिस प्रश्न का हिंदी पाठ उपलब्ध नहीं है, वह अंग्रेज़ी में दिखेगा। प्रश्न की तस्वीर दोनों भाषाओं में वही रहेगी।',
    },
    {
      en: 'Your chosen language is the default. You can change English or हिंदी above any question during the test.',
      hi: 'चुनी हुई भाषा डिफ़ॉल्ट रहेगी। टेस्ट के दौरान हर प्रश्न पर English या हिंदी बदल सकते हैं।',
    },
  ],
  [
    {
      en: 'Screen capture is blocked during the test. Answers already saved remain linked to this attempt.',
      hi: 'टेस्ट के दौरान स्क्रीन कैप्चर बंद रहेगा। सुरक्षित उत्तर इसी attempt में बने रहेंगे।',
    },
  ],
];

/**
 * Each name is written in its own language whatever the page is showing, so readers can recognise
 * theirs on the chips.
 */
const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिंदी' };

export interface V50InstructionsPageProps {
  testId: number;
  /** Only when the student's access is to this one section of the test. */
  sectionId?: number | null;
  title: string;
}

/**
 * The number badge is hidden from screen readers, which get the rule text alone. Its fixed 26px
 * basis without shrinking keeps the circle round beside a long text that wraps.
 */
function Rule({ no, text }: { no: number; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          flex: '0 0 26px',
          height: 26,
          borderRadius: '50%',
          bgcolor: '#E3F0FF',
          color: '#174CA4',
          fontSize: 13,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {no}
      </Box>
      <Typography sx={{ lineHeight: 1.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The children land inside a Typography, a paragraph by default, so pass text or inline content; a
 * block element would be invalid there.
 */
function Warning({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#FDECEC', borderRadius: 2, p: 1.75 }}>
      <Typography sx={{ color: '#8E1B1B', fontWeight: 800, mb: 0.5 }}>{title}</Typography>
      <Typography sx={{ color: '#8E1B1B', lineHeight: 1.5 }}>{children}</Typography>
    </Box>
  );
}

/** The rules in front of an attempt, then the start: the attempt exists only once the server answers. */
export function V50InstructionsPage({ testId, sectionId, title }: V50InstructionsPageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Runs from 0 to 2: Previous is absent at 0 and the start button replaces Next at 2. That range
  // is what makes the ! after STEP_NAMES[step] and RULES[step] hold.
  const [step, setStep] = useState(0);
  const [language, setLanguage] = useState<Language>('en');
  // Held by the page and not by the last step, so going back to reread a rule and returning leaves
  // the tick in place.
  const [consent, setConsent] = useState(false);
  // Drives what is drawn: the button label and the disabled controls. It shows at the next render,
  // so the ref below does the actual locking.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, so two taps handled before React renders again cannot both pass the
  // guard in start().
  const starting = useRef(false);
  // One id per opening, so that a retried start is recognised as the same start.
  const [startRequestId] = useState(() => `${testId}_${sectionId ?? 0}_${Date.now() * 1000}`);
  const scroller = useRef<HTMLDivElement>(null);

  // The steps share one scrolling box; without this, a student who had scrolled down one step
  // would land partway down the next.
  useEffect(() => {
    // The second ?. covers environments whose elements have no scrollTo, such as a simulated DOM.
    scroller.current?.scrollTo?.({ top: 0 });
  }, [step]);

  const t = (text: Text) => text[language];
  // Tests for absence and not for truthiness, so a section id of 0 would still be sent as a
  // section.
  const hasSection = sectionId !== undefined && sectionId !== null;

  // The button does not wait for this promise, so failures have to be dealt with here: saving,
  // posting and opening the next page sit inside the try.
  const start = async () => {
    if (starting.current || step !== 2 || !consent) return;
    starting.current = true;
    setBusy(true);
    try {
      // Awaited before the request: if storing fails, control goes to the catch and no attempt has
      // been asked for. It also means the choice is stored before the attempt page opens.
      await prefs.setString(V50_MOCK_LANGUAGE, language);
      // A whole-test start leaves section_id out instead of sending null. In the request id the
      // missing section reads as 0: test 12 opened at 1700000000000 ms gives
      // 12_0_1700000000000000, and a retry from the same opening sends that id again.
      const data: Json = hasSection
        ? { section_id: sectionId, start_request_id: startRequestId }
        : { start_request_id: startRequestId };
      const payload = await api.call('v50/test/' + pathSegment(String(testId)) + '/start', {
        method: 'POST',
        data,
      });
      // Busy stays set: the page is on its way out.
      if (mounted()) {
        // Replacing takes the instructions out of the stack. With a plain push, going back from
        // the attempt would return to a start button that is still locked.
        void nav.pushReplacement(v43Route(<V50AttemptPage payload={payload} title={title} />), {
          name: 'V50AttemptPage',
        });
      }
    } catch (e) {
      if (mounted()) {
        messenger.showSnackBar({ content: v43FriendlyError(e) });
        // Both locks are released together; clearing busy alone would show an enabled button whose
        // taps the guard ignores.
        starting.current = false;
        setBusy(false);
      }
    }
  };

  const last = step === 2;

  return (
    <Box data-page="V50InstructionsPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title={t(T.title)} back={nav.canPop()} />

      <Box sx={{ px: 2, pt: 2, pb: 1.5, borderBottom: '1px solid #E3E8EF' }}>
        <Typography sx={{ fontWeight: 800, mb: 1 }} data-testid="step-heading">
          {`${step + 1} / 3  •  ${t(STEP_NAMES[step]!)}`}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={((step + 1) / 3) * 100}
          aria-label="Progress"
          sx={{ height: 6, borderRadius: 3 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Typography variant="body2">{t(T.viewIn)}</Typography>
          {(['en', 'hi'] as const).map((lang) => (
            <Chip
              key={lang}
              label={LANGUAGE_NAMES[lang]}
              color={language === lang ? 'primary' : 'default'}
              variant={language === lang ? 'filled' : 'outlined'}
              aria-pressed={language === lang}
              onClick={() => setLanguage(lang)}
            />
          ))}
        </Box>
      </Box>

      <Box
        ref={scroller}
        sx={{ flex: '1 1 auto', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        {last ? (
          <>
            <Warning title={t(T.leaveTitle)}>{t(T.leaveText)}</Warning>
            <Warning title={t(T.timerTitle)}>{t(T.timerText)}</Warning>
            <Rule no={1} text={t(RULES[2]![0]!)} />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{t(T.defaultLanguage)}</Typography>
              <Typography>{LANGUAGE_NAMES[language]}</Typography>
            </Box>
            <FormControlLabel
              control={
                <Checkbox checked={consent} disabled={busy} onChange={(e) => setConsent(e.target.checked)} />
              }
              label={t(T.consent)}
            />
          </>
        ) : (
          RULES[step]!.map((rule, i) => <Rule key={i} no={i + 1} text={t(rule)} />)
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderTop: '1px solid #E3E8EF' }}>
        {step > 0 && (
          <Button variant="outlined" disabled={busy} onClick={() => setStep(step - 1)}>
            {t(T.previous)}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {last ? (
          <Button variant="contained" disabled={busy || !consent} onClick={() => void start()}>
            {busy ? t(T.starting) : t(T.accept)}
          </Button>
        ) : (
          <Button variant="contained" disabled={busy} onClick={() => setStep(step + 1)}>
            {t(T.next)}
          </Button>
        )}
      </Box>
    </Box>
  );
}
