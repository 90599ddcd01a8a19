/*
 * Feeds the package maps to AdCarousel and wraps each in a padded card whose tap passes that same
 * map to onTap.
 */
import Box from '@mui/material/Box';
import type { Json } from '../core/json';
import { AdCarousel } from './adCarousel';
import { V50MockPackageAdCard } from './V50MockPackageAdCard';

export interface V50MockPackageCarouselProps {
  packages: Json[];
  onTap: (pkg: Json) => void;
}

/** The series package cards, turning every 5 seconds (see AdCarousel); nothing without packages. */
export function V50MockPackageCarousel({ packages, onTap }: V50MockPackageCarouselProps) {
  // The Box fills the fixed 390 px page, giving the card's maxHeight of 100% a definite height to
  // measure against.
  return (
    <AdCarousel
      items={packages}
      height={390}
      renderItem={(pkg) => (
        <Box sx={{ height: '100%', boxSizing: 'border-box', px: '5px', py: '4px' }}>
          <V50MockPackageAdCard pkg={pkg} onTap={() => onTap(pkg)} />
        </Box>
      )}
    />
  );
}
