import { useEffect, useRef, useState } from 'react';
import { QrCountdown } from './qrCountdown';
import type { QrCountdownState } from './qrCountdown';

/** A page's QR countdown: its state for drawing, and the countdown, stopped when the page closes. */
export function useQrCountdown(): [QrCountdownState, QrCountdown] {
  const [state, setState] = useState<QrCountdownState>({ link: null, secondsLeft: 0 });
  const ref = useRef<QrCountdown | null>(null);
  ref.current ??= new QrCountdown(setState);
  const countdown = ref.current;
  useEffect(() => {
    countdown.revive();
    return () => countdown.dispose();
  }, [countdown]);
  return [state, countdown];
}
