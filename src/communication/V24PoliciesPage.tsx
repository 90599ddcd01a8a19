/*
 * Reads the published policies once and shows each in a collapsible section. The request fills
 * either the settings or the error state, and the body follows from these two: an error offers a
 * retry, neither one shows progress, and settings show the sections. A retry replaces the whole
 * page instead of repeating the request in place.
 */
import { useEffect, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { asText } from './showcase';

/**
 * The first item is the key looked up in the server's settings and the second is the heading; the
 * sections appear in this order.
 */
const POLICIES: ReadonlyArray<readonly [string, string]> = [
  ['terms_conditions', 'Terms & Conditions'],
  ['privacy_policy', 'Privacy Policy'],
  ['refund_policy', 'Refund Policy'],
];

/** The academy's terms, privacy and refund policies, as students read them. */
export function V24PoliciesPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [settings, setSettings] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Keeps the request to one per page instance, even when StrictMode runs the effect twice. It is
  // never reset, so asking again takes a new instance, as the retry below creates.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call('public/policies').then(
      (reply) => {
        // The reply may arrive after the student has left, and then it is dropped.
        if (mounted()) setSettings(asJson(reply.settings));
      },
      (e: unknown) => {
        if (mounted()) setError(v43FriendlyError(e));
      },
    );
  }, [mounted]);

  let body;
  // Tested before settings, because settings is still null after a failure and the page would
  // otherwise show progress without end.
  if (error !== null) {
    // A new page asks again; back from it returns where this one was opened from.
    body = <_RetryState message={error} onRetry={() => void nav.pushReplacement(<V24PoliciesPage />)} />;
  } else if (settings === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {POLICIES.map(([key, label]) => {
          const value = settings[key];
          // Only an absent or null value reads as "Not published". An empty string, 0 or false
          // counts as present and goes through asText.
          const missing = value === undefined || value === null;
          return (
            <Accordion
              key={key}
              disableGutters
              sx={{ borderRadius: '12px', '&:before': { display: 'none' } }}
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography sx={{ fontWeight: 800 }}>{label}</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ p: 2, pt: 0 }}>
                <Typography data-policy={key} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {missing ? 'Not published' : asText(value)}
                </Typography>
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
    );
  }

  return (
    <PageFrame page="V24PoliciesPage" title="Policies">
      {body}
    </PageFrame>
  );
}
