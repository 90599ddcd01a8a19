import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import ImageIcon from '@mui/icons-material/Image';
import { useMounted } from '../core/hooks';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';

/** The payment screenshot chosen from the gallery; a cancelled pick keeps the one before. */
export function usePaymentProof(): [PickedFile | null, () => Promise<void>] {
  const mounted = useMounted();
  const [proof, setProof] = useState<PickedFile | null>(null);
  const pick = useCallback(async () => {
    const file = await pickers.pickImage();
    if (file !== null && mounted()) setProof(file);
  }, [mounted]);
  return [proof, pick];
}

export interface ScreenshotButtonProps {
  picked: boolean;
  onPick: () => void;
  disabled?: boolean;
}

/** The package purchases' "Choose Payment Screenshot" button, which says when one is chosen. */
export function ScreenshotButton({ picked, onPick, disabled = false }: ScreenshotButtonProps) {
  return (
    <Button
      variant="outlined"
      startIcon={<ImageIcon />}
      disabled={disabled}
      onClick={onPick}
      sx={{ height: 48 }}
    >
      {picked ? 'Screenshot Selected' : 'Choose Payment Screenshot'}
    </Button>
  );
}
