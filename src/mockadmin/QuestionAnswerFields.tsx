/*
 * Draws the answer part of a question form and keeps no state of its own. Values come in through
 * props and edits go straight out through the callbacks, so the parent must store each change and
 * pass it back, or the field keeps showing the old value.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { OPTION_KEYS } from './mockQuestion';
import type { OptionKey, OptionTexts } from './mockQuestion';

/** The four options, the explanation, the correct option and the form's error, as both question forms draw them. */
export function QuestionAnswerFields({
  options,
  onOption,
  explanation,
  onExplanation,
  correct,
  onCorrect,
  error,
}: {
  options: OptionTexts;
  /**
   * The key travels with the text, so one handler serves all the option fields.
   */
  onOption: (key: OptionKey, text: string) => void;
  explanation: string;
  onExplanation: (text: string) => void;
  /** One of the option keys, or '' for none chosen. */
  correct: string;
  /**
   * The menu is built from `OPTION_KEYS`, so the value handed over is one of those keys.
   */
  onCorrect: (key: OptionKey) => void;
  /**
   * Null draws nothing; an empty string would still draw an empty error line.
   */
  error: string | null;
}) {
  return (
    <>
      {OPTION_KEYS.map((key) => (
        <TextField
          key={key}
          fullWidth
          label={'Option ' + key}
          value={options[key]}
          onChange={(e) => onOption(key, e.target.value)}
        />
      ))}
      <TextField
        fullWidth
        multiline
        rows={3}
        label="Explanation (Optional)"
        value={explanation}
        onChange={(e) => onExplanation(e.target.value)}
      />
      <TextField
        select
        fullWidth
        label="Correct Option"
        value={correct}
        onChange={(e) => onCorrect(e.target.value as OptionKey)}
      >
        {OPTION_KEYS.map((key) => (
          <MenuItem key={key} value={key}>
            {key}
          </MenuItem>
        ))}
      </TextField>
      {error !== null && (
        <Typography data-testid="question-error" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
    </>
  );
}
