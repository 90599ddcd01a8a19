/*
 * Draws a card as one row: the icon, then the title above the text, then whatever the caller
 * passes as `end`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { KovIcon } from '../core/widgets';

/** The maintenance pages' card of a title and a short text beside an icon. */
export function InfoCard({
  title,
  text,
  icon: Icon = InfoOutlinedIcon,
  end,
}: {
  title: string;
  text: string;
  icon?: KovIcon;
  end?: ReactNode;
}) {
  // The middle box takes the spare width, and `minWidth: 0` lets it shrink below its content, so a
  // long word wraps instead of pushing `end` out. Line breaks in `text` are kept.
  return (
    <Card
      sx={{
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: '#1F5FBF', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: '#0B1F45', overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#5D6675', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
      </Box>
      {end}
    </Card>
  );
}
