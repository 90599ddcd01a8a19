/*
 * Loads one attempt for staff and lays it out as a headline card, a strip of figures and a card
 * for each question. `useStaffLoad` supplies the data or the error, and until a usable `result` is
 * there the page shows only the load state in the same frame. After that, the figures come from
 * `result` and the question cards from `review` in the same reply.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { formEncode } from '../core/encode';
import { asJson, jsonList } from '../core/json';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import { _v40Time, isRight, marksPossible, text } from './legacyTests';
import { StaffLoadState, useStaffLoad } from './V40StudentMockAnalysisPage';

/**
 * An empty string is not absent: an English question of "" is shown as it is, and only null or a
 * missing field falls back to the Hindi text.
 */
const absent = (v: unknown) => v === undefined || v === null;

/** One attempt's evaluation, every question marked right or wrong. */
export function V40AdminAttemptDetailPage({ attemptId, source }: { attemptId: number; source: string }) {
  // The source is server text: form-encoded, so "&" or "#" cannot change the query.
  const { data, error } = useStaffLoad(
    'v40/admin/mock-attempts/' + attemptId + '?source=' + formEncode(source),
  );
  // Covers loading, failure and a reply without a `result` object alike; `error` is what tells
  // them apart for `StaffLoadState`. Null needs its own check because `typeof null` is "object".
  if (data === null || typeof data.result !== 'object' || data.result === null) {
    return (
      <PageFrame page="V40AdminAttemptDetailPage" title="Attempt Evaluation">
        <StaffLoadState error={error} />
      </PageFrame>
    );
  }
  const r = asJson(data.result);
  // Each string is also its React key below, so the strings must differ. The leading words see to
  // that even when values agree, as in "Right 0" and "Wrong 0".
  const figures = [
    'Attempted ' + text(r.attempted_count, '0'),
    'Right ' + text(r.correct_count, '0'),
    'Wrong ' + text(r.wrong_count, '0'),
    'Blank ' + text(r.unanswered_count, '0'),
    'Percentage ' + text(r.percentage, '0') + '%',
    'Accuracy ' + text(r.accuracy_percent, '0') + '%',
    'Time ' + _v40Time(r.duration_seconds),
  ];
  // In the question cards the Hindi explanation brings its own line break only when it has text,
  // so an empty one leaves no blank line at the end. `pre-line` turns the "\n" into visible
  // breaks.
  return (
    <PageFrame page="V40AdminAttemptDetailPage" title="Attempt Evaluation">
      <ScrollColumn>
        <HeroCard
          title={text(r.student_name) + ' | ' + text(r.title)}
          subtitle={
            'Rank #' +
            text(r.rank_position, '-') +
            ' | Marks ' +
            text(r.score, '0') +
            '/' +
            marksPossible(r) +
            ' | ' +
            text(r.evaluation_label)
          }
        />
        <Card sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 1.5 }}>
          {figures.map((f) => (
            <Typography key={f} variant="body2">
              {f}
            </Typography>
          ))}
        </Card>
        {jsonList(data.review).map((q, i) => (
          <Card key={i} data-testid="review-row" sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
            <Avatar
              data-tone={isRight(q) ? 'right' : 'wrong'}
              sx={{ bgcolor: isRight(q) ? '#C8E6C9' : '#FFCDD2', color: '#000' }}
            >
              {text(q.position)}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {absent(q.question_en) ? text(q.question_hi) : text(q.question_en)}
              </Typography>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                {'Student: ' +
                  text(q.selected_key, 'Not answered') +
                  ' | Correct: ' +
                  text(q.correct_key) +
                  '\n' +
                  text(q.explanation_en) +
                  (text(q.explanation_hi) !== '' ? '\n' + text(q.explanation_hi) : '')}
              </Typography>
            </Box>
          </Card>
        ))}
      </ScrollColumn>
    </PageFrame>
  );
}
