/*
 * Turns a raw list of sections into collapsible cards that show questions without any input
 * controls. The page normalises every entry and hands it to a card, which counts the questions for
 * its summary line and passes each one on with its number. No component here keeps state or sends
 * anything; opening and closing is left to the accordion itself.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { asJson, jsonList, str, type Json } from '../core/json';
import { BackBar } from '../core/pageFrame';
import { _v50QuestionImage as QuestionImage } from './V50QuestionImage';

export interface V50FutureSectionPreviewPageProps {
  /** The later sections as the server listed them. */
  items: readonly unknown[];
}

/** The first image field that is present and not null, as sent. */
function imageOf(q: Json): unknown {
  // The order is the precedence: with image_url null, question_image_url "uploads/q7.png" and
  // image "other.png", the result is "uploads/q7.png".
  for (const key of ['image_url', 'question_image_url', 'image']) {
    const v = q[key];
    // Only undefined and null are passed over, so an empty string counts as present and ends the
    // search.
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * The number is the question's position within its own section, so every card starts again at Q1.
 */
function PreviewQuestion({ q, number }: { q: Json; number: number }) {
  const en = str(q.question_en);
  const hi = str(q.question_hi);
  // English leads and Hindi steps in when English is empty. In that case hi equals main, so the
  // check below keeps the same text from being printed twice.
  const main = en !== '' ? en : hi;
  return (
    <Box sx={{ py: 1.5, '& + &': { borderTop: '1px solid', borderColor: 'divider' } }}>
      <Typography sx={{ fontWeight: 600 }}>{'Q' + number + '. ' + main}</Typography>
      {hi !== '' && hi !== main && <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{hi}</Typography>}
      <QuestionImage value={imageOf(q)} />
      {jsonList(q.options).map((o, i) => {
        // An option shows one language only, unlike the question, which can show both. With
        // text_en empty and text_hi "लंदन", option B reads "B. लंदन".
        const text = str(o.text_en) !== '' ? str(o.text_en) : str(o.text_hi);
        return (
          <Typography key={i} variant="body2" sx={{ mt: 0.5 }}>
            {str(o.option_key) + '. ' + text}
          </Typography>
        );
      })}
    </Box>
  );
}

/**
 * The accordion is uncontrolled, so several cards can be open at once. With unmountOnExit, a
 * card's questions and images are mounted only while it is open or still closing.
 */
function SectionCard({ section }: { section: Json }) {
  const name = str(section.name, 'Section');
  // A section without questions yields an empty list, so its card still appears and reads "0
  // questions".
  const questions = jsonList(section.questions);
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {questions.length + ' questions • ' + str(section.duration_minutes) + ' min'}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {questions.map((q, i) => (
          <PreviewQuestion key={i} q={q} number={i + 1} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** A read-only look at the test's later sections: nothing here can be chosen or sent. */
export function V50FutureSectionPreviewPage({ items }: V50FutureSectionPreviewPageProps) {
  // Entries are converted one for one and none is dropped, so the empty message appears only for
  // an empty input list. Cards are keyed by position, so an open card stays with its position and
  // not with its section if the list changes.
  const sections = items.map(asJson);
  return (
    <Box data-page="V50FutureSectionPreviewPage" sx={{ minHeight: '100%' }}>
      <BackBar title="Future Sections Preview" />
      {sections.length === 0 ? (
        <Box sx={{ p: 4, textAlign: 'center' }}>
          <Typography>No future sections available.</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box role="note" sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFF8E1', border: '1px solid #FFE08A' }}>
            <Typography sx={{ fontWeight: 700 }}>
              READ ONLY — previewing does not activate the section and answers cannot be saved here.
            </Typography>
          </Box>
          {sections.map((s, i) => (
            <SectionCard key={i} section={s} />
          ))}
        </Box>
      )}
    </Box>
  );
}
