import { useState } from 'react';
import Box from '@mui/material/Box';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { AuthImage } from '../core/authImage';

const LIGHT_BLUE = '#E3F2FD';
const ICON_BLUE = '#5C8BD6';

const area16by9 = {
  width: '100%',
  aspectRatio: '16 / 9',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

export interface PackagePosterProps {
  url: string;
  alt: string;
  /** The detail page's look: rounded corners. */
  rounded?: boolean;
  /** Within the card's fixed-height page the poster gives way before the text lines do. */
  shrinkable?: boolean;
  /** The poster's test id; its fallback's is this plus "-fallback". */
  testId?: string;
}

/** The poster fitted whole into a white 16:9 area, or a light blue one with an icon when it fails. */
export function PackagePoster({
  url,
  alt,
  rounded = false,
  shrinkable = false,
  testId = 'market-poster',
}: PackagePosterProps) {
  const [failed, setFailed] = useState(false);
  const sx = {
    ...area16by9,
    borderRadius: rounded ? '14px' : 0,
    ...(shrinkable ? { flex: '0 1 auto', minHeight: 0 } : { flexShrink: 0 }),
  };
  if (failed) {
    return (
      <Box data-testid={testId + '-fallback'} sx={{ ...sx, bgcolor: LIGHT_BLUE }}>
        <ImageNotSupportedIcon aria-label="Poster not available" sx={{ fontSize: 44, color: ICON_BLUE }} />
      </Box>
    );
  }
  return (
    <Box data-testid={testId} sx={{ ...sx, bgcolor: '#FFFFFF' }}>
      {/* The bearer goes only to the academy's own host: AuthImage asks authHeadersFor. */}
      <AuthImage
        src={url}
        alt={alt}
        onError={() => setFailed(true)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}
