/*
 * Turns a student's data into the nodes of the preparation journey page: a hero with the current
 * stage and readiness, then a numbered card for each stage. The page itself does no loading; it
 * hands journeyItems as the builder to _V41DataPage, so the drawing depends on nothing but the
 * Json passed in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RouteIcon from '@mui/icons-material/Route';
import type { Json } from '../core/json';
import { _V41Hero } from '../core/widgets';
import { journeyOf, readinessOf, shown, stageOf, stageReached } from './experience';
import { _V41DataPage } from './V41DataPage';

/**
 * Readiness is read once, so the hero's score and the marks on the cards come from the same
 * number. If journeyOf gives an empty list, the hero stands alone.
 */
export function journeyItems(x: Json): ReactNode[] {
  const readiness = readinessOf(x);
  return [
    <_V41Hero
      key="hero"
      title={stageOf(x) + ' Stage'}
      subtitle={'Readiness ' + readiness + '/100'}
      icon={RouteIcon}
    />,
    ...journeyOf(x).map((stage, i) => {
      // Each stage is judged against readiness by itself, not by the card before it. The number in
      // the circle is the list position plus one, so reordering journeyOf renumbers the cards.
      const reached = stageReached(readiness, stage);
      return (
        <Card
          key={i}
          data-stage={i + 1}
          variant="outlined"
          sx={{ p: 1.5, borderRadius: '14px', display: 'flex', alignItems: 'center', gap: 1.5 }}
        >
          <Box
            sx={{
              width: 34,
              height: 34,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: '#E6F0FF',
              color: '#174CA4',
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{shown(stage.stage_title)}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {shown(stage.stage_subtitle)}
            </Typography>
          </Box>
          {reached ? (
            <CheckCircleIcon data-reached="yes" sx={{ color: '#2E7D32' }} />
          ) : (
            <RadioButtonUncheckedIcon data-reached="no" />
          )}
        </Card>
      );
    }),
  ];
}

/** Where the student stands on the way from foundation to exam-ready. */
export function V41JourneyPage() {
  return <_V41DataPage page="V41JourneyPage" title="Preparation Journey" builder={journeyItems} />;
}
