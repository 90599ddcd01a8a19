import { useEffect, useRef, useState } from 'react';
import QuizIcon from '@mui/icons-material/Quiz';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { V435BlueStat } from '../core/widgets';
import { countText } from '../homes/countText';

export const PUBLISHED_COUNT_PATH = 'v49/admin/published-count';

/**
 * The figure tile of published mock tests. It asks again at each new `redraw` (the admin centre
 * raises it wherever it reloads its figures); a failure stays silent and shows "—".
 */
export function V455PublishedMockTestsStat({ redraw = 0 }: { redraw?: number }) {
  const mounted = useMounted();
  const [value, setValue] = useState('—');
  const latest = useRef(0);
  // StrictMode runs the effect twice for one redraw; only a new key asks again.
  const asked = useRef<number | null>(null);

  useEffect(() => {
    if (asked.current === redraw) return;
    asked.current = redraw;
    const id = ++latest.current;
    setValue('—');
    api.call(PUBLISHED_COUNT_PATH, { silent: true }).then(
      (reply) => {
        if (mounted() && id === latest.current) setValue(reply.count === null ? '0' : countText(reply.count));
      },
      () => {
        if (mounted() && id === latest.current) setValue('—');
      },
    );
  }, [redraw, mounted]);

  return <V435BlueStat label="Published Mock Tests" value={value} icon={QuizIcon} />;
}
