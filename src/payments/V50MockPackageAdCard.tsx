import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { Json } from '../core/json';
import { _v50ResolvedImageUrl } from '../mocktest/questionImage';
import { PackagePoster } from './PackagePoster';
import { packageDetailsLine, packageTitleLine, readPublicMockPackage } from './publicMockPackage';
import { v48Money } from './paymentTexts';

export interface V50MockPackageAdCardProps {
  /** One package map as the server sent it. */
  pkg: Json;
  /** Without it the card is shown only (the detail and purchase pages). */
  onTap?: () => void;
}

/** One series package: poster, "code • name", details and price. */
export function V50MockPackageAdCard({ pkg, onTap }: V50MockPackageAdCardProps) {
  const p = readPublicMockPackage(pkg);
  const url = p.poster === '' ? '' : _v50ResolvedImageUrl(p.poster);
  const title = packageTitleLine(p);
  const body = (
    <>
      {url !== '' && <PackagePoster key={url} url={url} alt={title} shrinkable testId="package-poster" />}
      <Box sx={{ p: '12px 14px', display: 'flex', flexDirection: 'column', gap: '4px', flex: '0 0 auto' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: '#0B1F44' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#5D6675' }}>{packageDetailsLine(p)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: '#174CA4' }}>
            {'₹' + v48Money(p.price)}
          </Typography>
          <ChevronRightIcon sx={{ color: '#174CA4' }} />
        </Box>
      </Box>
    </>
  );
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    flex: '0 1 auto',
    minHeight: 0,
  } as const;
  return (
    <Card
      data-testid="package-card"
      // A mouse drag over the poster would start the browser's image drag and cancel the swipe.
      onDragStart={(e) => e.preventDefault()}
      // As tall as its content, and never taller than the carousel page it sits in.
      sx={{
        m: 0,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
      }}
    >
      {onTap === undefined ? (
        <Box sx={column}>{body}</Box>
      ) : (
        <CardActionArea onClick={onTap} sx={{ ...column, justifyContent: 'flex-start' }}>
          {body}
        </CardActionArea>
      )}
    </Card>
  );
}
