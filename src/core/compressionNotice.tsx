import CompressIcon from '@mui/icons-material/Compress';
import { v19MessengerKey } from './messenger';

/** The floating 5 s notice after an upload that the server optimised. */
export function compressionNotice(message: string): void {
  const host = v19MessengerKey.current;
  if (host === null) return;
  host.hideCurrentSnackBar();
  host.showSnackBar({
    floating: true,
    duration: 5000,
    content: (
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <CompressIcon fontSize="small" />
        <span>{message}</span>
      </span>
    ),
  });
}
