/*
 * Turns one raw package map into a card that can be tapped to buy. readMockPackage supplies the
 * finished text lines and the poster address, and an empty address selects the fixed blue area
 * instead of PackagePoster. The card and its button both lead to the same onTap, and the component
 * keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import QuizIcon from '@mui/icons-material/Quiz';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import type { Json } from '../core/json';
import { readMockPackage } from './mockPackage';
import { PackagePoster } from './PackagePoster';

const LIGHT_BLUE = '#E3F2FD';
const ICON_BLUE = '#5C8BD6';

export interface V48PackageAdCardProps {
  /** One package map as the server sent it. */
  pkg: Json;
  /**
   * Called without arguments, so the caller has to bind the package it belongs to.
   */
  onTap: () => void;
}

/** One package for sale: poster, title, category line, validity, price and "View & Purchase". */
export function V48PackageAdCard({ pkg, onTap }: V48PackageAdCardProps) {
  // Read again on each render, so a changed map shows at once. The poster address also serves as
  // the key below: a new address mounts a fresh PackagePoster, and nothing held for the old
  // picture carries over.
  const p = readMockPackage(pkg);
  // The height is capped at the parent's. The text block has flexShrink 0, so in a tight space the
  // poster is what can give way and the price and button keep their size.
  return (
    <Card
      data-testid="market-card"
      variant="outlined"
      onClick={onTap}
      // A mouse drag over the poster would start the browser's image drag and cancel the swipe.
      onDragStart={(e) => e.preventDefault()}
      sx={{
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px',
        borderColor: '#E0E0E0',
        bgcolor: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {p.posterUrl !== '' ? (
        <PackagePoster key={p.posterUrl} url={p.posterUrl} alt={p.title} shrinkable />
      ) : (
        <Box
          data-testid="market-quiz-area"
          sx={{
            height: 120,
            flexShrink: 0,
            bgcolor: LIGHT_BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QuizIcon sx={{ fontSize: 48, color: ICON_BLUE }} />
        </Box>
      )}
      <Box sx={{ p: '10px 14px 12px', display: 'flex', flexDirection: 'column', gap: '3px', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: '#0B1F44' }}>{p.title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#5D6675' }}>{p.categoryLine}</Typography>
        <Typography sx={{ fontSize: 13, color: '#5D6675' }}>{p.validityLine}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: '#174CA4' }}>{p.priceLine}</Typography>
        <Button
          variant="contained"
          size="small"
          startIcon={<ShoppingCartCheckoutIcon />}
          onClick={(e) => {
            // The card's own click would run onTap a second time.
            e.stopPropagation();
            // Keyboard users reach onTap through this button, because the Card is a plain div that
            // takes no focus.
            onTap();
          }}
          sx={{ mt: '4px', alignSelf: 'flex-start' }}
        >
          View & Purchase
        </Button>
      </Box>
    </Card>
  );
}
