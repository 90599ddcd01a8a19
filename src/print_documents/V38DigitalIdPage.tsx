/*
 * Shows the signed-in student's ID card with a QR code. The page sends one request when it mounts
 * and holds the outcome in `result`: null while waiting, then either a student object or an error
 * message, and that value picks the spinner, the card or the retry view. The card turns the
 * untyped reply fields into text through `sentText`, and the QR code is drawn on a canvas from the
 * id and admission number.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { api, UNABLE_TEXT, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { townName } from '../core/settings';
import { _RetryState } from '../core/widgets';
import { DigitalIdQr } from './idCards';

/** A value's text as the server sent it; missing values are empty, never "undefined" or "null". */
export function sentText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // JSON's 123.0 is the number 123 and prints as "123"; 1.5 keeps its fraction.
  if (typeof v === 'number') return Number.isInteger(v) ? v.toFixed(0) : String(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as boolean | bigint);
}

const QR_BOX = 170;
const QR_QUIET = 10;
const QR_SCALE = 2;

/** The QR code on a white 170 square with 10 of quiet space inside, drawn at twice the pixels. */
function IdQr({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const px = QR_BOX * QR_SCALE;
    const quiet = QR_QUIET * QR_SCALE;
    // Canvas pixels per module: 340 minus 20 on each side leaves 300, so a 21-module code gets
    // about 14.29 each.
    const m = (px - 2 * quiet) / modules.size;
    // White goes down first, over the whole canvas, so a changed `text` leaves nothing of the
    // previous code.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, px, px);
    ctx.fillStyle = '#000000';
    // Modules start at fractional positions, so each is rounded up to a whole size (14.29 to 15)
    // and overlaps its neighbour by under a pixel; exact sizes could leave pale seams between dark
    // modules. The last row and column reach less than a pixel into the quiet space.
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++)
        if (modules.get(r, c)) ctx.fillRect(quiet + c * m, quiet + r * m, Math.ceil(m), Math.ceil(m));
  }, [text]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label="Student ID QR code"
      data-testid="digital-id-qr"
      width={QR_BOX * QR_SCALE}
      height={QR_BOX * QR_SCALE}
      style={{ width: QR_BOX, height: QR_BOX, display: 'block', background: '#FFFFFF' }}
    />
  );
}

const soft = 'rgba(255,255,255,0.7)';

function IdCard({ student }: { student: Json }) {
  // An empty batch name counts as a value and stays; `||` here would replace it with the course.
  const line =
    student.batch_name === undefined || student.batch_name === null ? student.course : student.batch_name;
  return (
    <Box
      data-testid="digital-id-card"
      sx={{
        width: '100%',
        maxWidth: 420,
        m: 'auto',
        p: '22px',
        boxSizing: 'border-box',
        borderRadius: '28px',
        boxShadow: '0 12px 25px rgba(0,0,0,0.2)',
        background: 'linear-gradient(to right, #071A3D, #1859B5)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: '#FFFFFF',
      }}
    >
      <Box
        component="img"
        src={import.meta.env.BASE_URL + 'assets/images/kov_logo.jpg'}
        alt="Corvale Academy"
        sx={{ width: 82, height: 82, objectFit: 'cover' }}
      />
      <Typography sx={{ mt: '12px', fontWeight: 900, letterSpacing: '1px' }}>CORVALE ACADEMY</Typography>
      <Typography sx={{ color: soft, fontSize: 11 }}>{townName.toUpperCase()}</Typography>
      <Typography sx={{ mt: '18px', fontSize: 25, fontWeight: 900, overflowWrap: 'anywhere' }}>
        {sentText(student.name)}
      </Typography>
      <Typography sx={{ color: '#FFC72C', fontWeight: 900 }}>{sentText(student.admission_no)}</Typography>
      {line !== undefined && line !== null && (
        <Typography data-testid="digital-id-batch" sx={{ mt: '8px', color: soft, minHeight: '1.5em' }}>
          {sentText(line)}
        </Typography>
      )}
      <Box sx={{ mt: '18px' }}>
        <IdQr text={DigitalIdQr(sentText(student.id), sentText(student.admission_no))} />
      </Box>
      <Typography sx={{ mt: '8px', color: soft, fontSize: 11 }}>
        Scan for attendance / verification
      </Typography>
    </Box>
  );
}

/** The signed-in student's own ID card, asked again at each opening. */
export function V38DigitalIdPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [result, setResult] = useState<{ student: Json } | { error: string } | null>(null);

  // Survives the second effect run of React's strict mode, so the request goes out once per page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call('v38/student-hub').then(
      (reply) => {
        // The reply can arrive after the page has gone, for example after Back.
        if (!mounted()) return;
        // Arrays are objects too, so they need their own check below: the card reads named fields.
        const s = reply.student;
        setResult(
          typeof s === 'object' && s !== null && !Array.isArray(s)
            ? { student: s as Json }
            : { error: UNABLE_TEXT },
        );
      },
      (e: unknown) => mounted() && setResult({ error: v43FriendlyError(e) }),
    );
  }, [mounted]);

  let body;
  if (result === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in result) {
    // Retry puts a fresh page in this one's place. This page could not ask again itself, as
    // `started` stays true.
    body = (
      <Box sx={{ flex: 1 }}>
        <_RetryState
          message={result.error}
          onRetry={() => void nav.pushReplacement(<V38DigitalIdPage />, { name: 'V38DigitalIdPage' })}
        />
      </Box>
    );
  } else {
    // The card's auto margins centre it when there is room and shrink to zero when it is taller,
    // so its top can still be scrolled to.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', p: '22px' }}>
        <IdCard student={result.student} />
      </Box>
    );
  }
  return (
    <PageFrame page="V38DigitalIdPage" title="Digital ID Card" bgcolor="#F4F7FC">
      {body}
    </PageFrame>
  );
}
