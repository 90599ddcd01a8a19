/*
 * Turns the attendance records of the student experience answer into a hero, an optional empty
 * notice and a wrapping row of day tiles. The page component only hands `attendanceCalendarItems`
 * to `_V41DataPage` as its builder, so the layout is a plain function of the answer and keeps no
 * state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { jsonList } from '../core/json';
import type { Json } from '../core/json';
import { _V41Hero } from '../core/widgets';
import { _V41DataPage } from '../homes/V41DataPage';
import { shownText, tileDay } from './attendanceReport';

const PRESENT_TILE = '#E8F5E9';
/**
 * Used for any status other than exactly "present", so "leave" has this colour as well as
 * "absent".
 */
const OTHER_TILE = '#FFEBEE';

/** The calendar's items: the hero, a line when there is nothing yet, then one tile per record. */
export function attendanceCalendarItems(experience: Json): ReactNode[] {
  // An answer without an attendance list counts as an empty one and leads to the notice below.
  const records = jsonList(experience.attendance);
  const items: ReactNode[] = [
    <_V41Hero
      key="hero"
      title="Monthly Attendance"
      subtitle="Green = present • Red = absent • Grey = no record"
      icon={CalendarMonthIcon}
    />,
  ];
  if (records.length === 0) {
    items.push(
      <Card key="empty" variant="outlined" sx={{ p: 2, borderRadius: '14px' }}>
        <Typography>No attendance records yet.</Typography>
      </Card>,
    );
  }
  // Added even without records, as an empty box after the notice. Tiles follow the order of the
  // records and are not sorted or laid out by weekday.
  items.push(
    <Box key="tiles" data-attendance-tiles="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {records.map((r, i) => {
        // Colour mark and visible text both come from this one value, so they cannot disagree.
        const status = shownText(r.status);
        return (
          <Box
            key={i}
            data-tile={status === 'present' ? 'present' : 'other'}
            sx={{
              minWidth: 64,
              px: 1,
              py: '6px',
              borderRadius: '10px',
              textAlign: 'center',
              bgcolor: status === 'present' ? PRESENT_TILE : OTHER_TILE,
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{tileDay(r.attendance_date)}</Typography>
            <Typography sx={{ fontSize: 11 }}>{status}</Typography>
          </Box>
        );
      })}
    </Box>,
  );
  return items;
}

/** The signed-in student's own attendance, as day tiles. */
export function V41AttendanceCalendarPage() {
  return (
    <_V41DataPage
      page="V41AttendanceCalendarPage"
      title="Attendance Calendar"
      builder={attendanceCalendarItems}
    />
  );
}
