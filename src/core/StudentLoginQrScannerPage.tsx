/*
 * Shows the camera picture and turns the first student code it recognises into a roll number,
 * which it hands back by popping the page. scanner.start passes its finds to detect, detect asks
 * _studentKey for a key, and a non-null key stops the camera and pops. The handled and session
 * refs are shared by detect and the effect, because a code can be read before the promise from
 * scanner.start has settled. A failed start leaves its message in failure for CameraView.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { scanner, ScannerError } from '../platform/scanner';
import type { ScannedCode, ScanSession } from '../platform/scanner';
import { useNavigator, useRoute } from './navigation';
import { CameraView } from './cameraView';

/**
 * The roll runs up to the next colon, so "kov-student:41:KOV000123:x" gives "KOV000123"; the id
 * must be digits.
 */
const CARD_FORM = /^KOV-STUDENT:\d+:([^:]+)/i;
const ROLL_INSIDE = /KOV\d{6,}/i;
const JSON_KEYS = ['admission_no', 'roll_number', 'roll', 'student_roll', 'student_code'] as const;
const MAX_PLAIN_LENGTH = 80;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function fromJsonObject(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '';
  const obj = value as Record<string, unknown>;
  // The order of JSON_KEYS decides when several are present, and a blank or non-scalar value
  // passes on to the next key.
  for (const key of JSON_KEYS) {
    const v = asText(obj[key]).trim();
    if (v !== '') return v;
  }
  return '';
}

/**
 * The roll number in a scanned text: the ID card form "KOV-STUDENT:<id>:<roll>", a JSON object with a
 * roll-number key, a "KOV" + six or more digits anywhere, or else a short text taken whole. Null
 * when none of these gives anything.
 */
export function _studentKey(raw: string | undefined): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  // A roll of blanks, as in "KOV-STUDENT:41: :x", trims to nothing and falls through to the later
  // forms.
  const card = CARD_FORM.exec(text)?.[1]?.trim() ?? '';
  if (card !== '') return card;
  const fromJson = fromJsonObject(text);
  if (fromJson !== '') return fromJson;
  const inside = ROLL_INSIDE.exec(text)?.[0];
  if (inside !== undefined) return inside;
  // Array.from counts code points, so an emoji that takes two UTF-16 units counts once here.
  return Array.from(text).length <= MAX_PLAIN_LENGTH ? text : null;
}

/** Pops with the roll number read from a student ID card's QR code; back gives no result. */
export function StudentLoginQrScannerPage() {
  const nav = useNavigator();
  const route = useRoute();
  const preview = useRef<HTMLVideoElement>(null);
  const handled = useRef(false);
  const session = useRef<ScanSession | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // The camera repeats a code many times before the page has gone: only the first key counts.
  const detect = useCallback(
    (codes: ScannedCode[]) => {
      if (handled.current) return;
      const first = codes[0];
      if (first === undefined) return;
      const key = _studentKey(first.rawValue);
      if (key === null) return;
      // Set before the stop and the pop, so a further call of detect returns at its first line.
      handled.current = true;
      void session.current?.stop();
      nav.pop(key);
    },
    [nav],
  );

  useEffect(() => {
    const el = preview.current;
    if (el === null) return;
    let closed = false;
    let started: ScanSession | null = null;
    scanner.start(el, detect).then(
      (s) => {
        // The session came too late: the page has gone, or detect already ran while
        // session.current was still null and had nothing to stop. It must be stopped here, since
        // nothing else holds it.
        if (closed || handled.current) {
          void s.stop();
          return;
        }
        started = s;
        session.current = s;
      },
      (e: unknown) => {
        if (closed) return;
        setFailure(e instanceof ScannerError ? e.message : new ScannerError('unavailable').message);
      },
    );
    return () => {
      closed = true;
      void started?.stop();
      // If the effect has run again, the ref may already hold a newer session, which must stay.
      if (session.current === started) session.current = null;
    };
  }, [detect]);

  return (
    <Box
      data-page="StudentLoginQrScannerPage"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => {
              if (route.isCurrent) void nav.maybePop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
            Scan Student QR
          </Typography>
        </Toolbar>
      </AppBar>
      <CameraView
        preview={preview}
        failure={failure}
        help="Scan your Corvale Academy student ID QR. QR identifies the account; Login PIN is still required."
      />
    </Box>
  );
}
