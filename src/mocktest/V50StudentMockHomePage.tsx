import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { PlaceholderPage } from '../core/PlaceholderPage';

let mounts = 0;

/** The enrolled student's mock-test home. */
export function V50StudentMockHomePage() {
  // Counted once per real mount (a ref survives StrictMode's trial unmount): tabs must stay alive.
  const counted = useRef(0);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (counted.current === 0) counted.current = ++mounts;
    setCount(counted.current);
  }, []);
  return (
    <Box data-mounts={count} sx={{ minHeight: '100%' }}>
      <PlaceholderPage name="V50StudentMockHomePage" />
    </Box>
  );
}
