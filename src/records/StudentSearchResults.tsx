/*
 * Draws the rows of a student search as cards in a windowed list. The caller owns the data and the
 * tap: it passes the rows, a function that makes each title and the handler that opens a row. Rows
 * are addressed by position all the way through.
 */
import { memo, useCallback } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { Json } from '../core/json';
import { WindowedList } from '../core/WindowedList';
import { textOf } from './studentDetail';

/** The first letter in capitals, "?" for a missing or empty name. */
export function initialOf(name: unknown): string {
  // Array.from splits by code point, so a first character made of two UTF-16 units stays whole.
  // "ravi" gives "R".
  return (Array.from(textOf(name))[0] ?? '?').toUpperCase();
}

/**
 * Memoised: a card redraws only when its row, title or onOpen changes, so callers should keep
 * onOpen stable.
 */
const ResultCard = memo(function ResultCard({
  row,
  title,
  onOpen,
}: {
  row: Json;
  title: string;
  onOpen: (row: Json) => void;
}) {
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <CardActionArea
        onClick={() => onOpen(row)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Avatar>{initialOf(row.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
            {textOf(row.admission_no) + ' • ' + textOf(row.mobile) + '\n' + textOf(row.batch_name)}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
});

/** The search's rows, windowed: a search can match thousands of students. */
export function StudentSearchResults({
  rows,
  titleOf,
  onOpen,
}: {
  rows: Json[];
  titleOf: (row: Json) => string;
  onOpen: (row: Json) => void;
}) {
  // Position is the key, so missing or repeated ids cannot clash.
  const rowKey = useCallback((i: number) => i, []);
  const renderRow = (i: number) => {
    // An index past the end draws an empty card instead of throwing.
    const row = rows[i] ?? {};
    return <ResultCard row={row} title={titleOf(row)} onOpen={onOpen} />;
  };
  return (
    <WindowedList
      count={rows.length}
      estimateSize={76}
      rowKey={rowKey}
      renderRow={renderRow}
      label="Students"
    />
  );
}
