// The academy's default instruction block of the older tests. A failed load still offers the built-in
// text for editing, so that saving it stores that text on the server.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { useBusyGuard, useMounted } from '../core/hooks';
import { str } from '../core/json';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { BUILT_IN_INSTRUCTIONS } from '../mocktest/legacyTests';
import { legacyPaths, valueText } from './legacyMock';

/** The default instructions shown before every mock test. */
export function V39MockInstructionSettingsPage() {
  // Lets a reply that arrives after the page has closed be dropped before any state is set.
  const mounted = useMounted();
  // Offers two views of one flag: save asks isBusy() at the moment of the click, while busy drives
  // the button's label and disabled state in the render.
  const saving = useBusyGuard();
  const [loading, setLoading] = useState(true);
  const [textValue, setTextValue] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  // React's StrictMode runs effects twice in development. The flag keeps the load to one request,
  // so no second reply can overwrite text that is already being edited.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Stays in place when the reply holds only blank text, for example "   ". A text with real
      // content is shown with its outer spaces; those are cut only when it is saved.
      let next = BUILT_IN_INSTRUCTIONS;
      let failure: string | null = null;
      try {
        const reply = await api.call(legacyPaths.defaultInstructions);
        const given = valueText(reply.instructions, '');
        if (given.trim() !== '') next = given;
      } catch (e) {
        failure = _cleanError(e);
      }
      if (!mounted()) return;
      setTextValue(next);
      // A null after a good load means that no message line is drawn.
      setMessage(failure);
      setLoading(false);
    })();
  }, [mounted]);

  const save = async () => {
    // A text of only spaces sends nothing and brings up no message. The field itself keeps what
    // was typed, since only the request carries the trimmed form.
    const trimmed = textValue.trim();
    if (trimmed === '' || saving.isBusy()) return;
    saving.begin();
    // Takes away the result of the previous save, so it can't be read as the answer to this one.
    setMessage(null);
    try {
      const reply = await api.call(legacyPaths.defaultInstructions, {
        method: 'PUT',
        data: { instructions: trimmed },
      });
      // The wording comes from the server; when it turns out empty, the render leaves the line
      // out.
      if (mounted()) setMessage(str(reply.message));
    } catch (e) {
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and no further attempt
      // could start.
      saving.end();
    }
  };

  return (
    <PageFrame page="V39MockInstructionSettingsPage" title="Mock Test Instructions">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn gap={2}>
          <Card variant="outlined" sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 800 }}>Default instruction block</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
              This text appears before every mock test. A test can still have its own extra instructions.
            </Typography>
          </Card>
          <TextField
            fullWidth
            multiline
            minRows={8}
            maxRows={14}
            label="Default Instructions"
            value={textValue}
            onChange={(e) => setTextValue(e.target.value)}
          />
          {message !== null && message !== '' && (
            <Typography data-testid="instructions-message">{message}</Typography>
          )}
          <Button
            variant="contained"
            size="large"
            startIcon={<SaveIcon />}
            disabled={saving.busy}
            onClick={() => void save()}
          >
            {saving.busy ? 'Saving...' : 'Save Instructions'}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
