// The academy's payee details as the purchase pages show them; each page picks its rows.
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import type { Json } from '../core/json';
import { settingText } from './academySettings';
import { _v48PosterUrl, bankTransferText } from './paymentTexts';

export type PayeeRow = 'qrImage' | 'upiId' | 'upiPhone' | 'accountHolder' | 'bank';

/** The block's own order; callers' row lists never change it. */
const ROW_ORDER: readonly PayeeRow[] = ['qrImage', 'upiId', 'upiPhone', 'accountHolder', 'bank'];

/** One payee row, or nothing at all when the value is blank. */
export function payTile(icon: ReactNode, label: string, value: string): ReactNode {
  if (value.trim() === '') return null;
  return (
    <Card data-testid="pay-tile" sx={{ borderRadius: '14px' }}>
      <ListItem>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={label}
          secondary={value}
          slotProps={{
            primary: { sx: { fontWeight: 700 } },
            // The bank text comes as lines.
            secondary: { sx: { whiteSpace: 'pre-line', wordBreak: 'break-word' } },
          }}
        />
      </ListItem>
    </Card>
  );
}

function StaticQr({ url }: { url: string }) {
  // Resolved as posters are: a relative reference names the academy, not the app's own origin.
  const src = _v48PosterUrl(url);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Card sx={{ borderRadius: '14px', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {failed === src ? (
        <Box
          data-testid="upi-qr-fallback"
          sx={{
            height: 220,
            width: 220,
            maxWidth: '100%',
            borderRadius: '12px',
            bgcolor: '#F2F4F7',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QrCode2Icon aria-label="QR code not available" sx={{ fontSize: 64, color: '#9AA5B1' }} />
        </Box>
      ) : (
        // A plain image: the academy's QR is public, so no headers go with it.
        <Box
          component="img"
          src={src}
          alt="UPI QR code"
          onError={() => setFailed(src)}
          sx={{ height: 220, maxWidth: '100%' }}
        />
      )}
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Scan QR to Pay</Typography>
    </Card>
  );
}

export interface PayeeDetailsProps {
  /** A payee object (the payment settings' payee keys). */
  payment: Json;
  rows: readonly PayeeRow[];
}

export function PayeeDetails({ payment, rows }: PayeeDetailsProps) {
  const text = (key: string) => settingText(payment[key]);
  const row = (r: PayeeRow): ReactNode => {
    switch (r) {
      case 'qrImage': {
        const url = text('upi_qr_url');
        return url === '' ? null : <StaticQr url={url} />;
      }
      case 'upiId':
        return payTile(<AccountBalanceWalletIcon />, 'UPI ID', text('upi_id'));
      case 'upiPhone':
        return payTile(<PhoneAndroidIcon />, 'PhonePe / Google Pay / Paytm', text('upi_phone'));
      case 'accountHolder':
        return payTile(<PersonIcon />, 'Account Holder', text('upi_account_name'));
      case 'bank':
        return payTile(<AccountBalanceIcon />, 'Bank Transfer', bankTransferText(payment));
    }
  };
  return (
    <Box data-testid="payee-details" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {ROW_ORDER.filter((r) => rows.includes(r)).map((r) => (
        <Box key={r} sx={{ display: 'contents' }}>
          {row(r)}
        </Box>
      ))}
    </Box>
  );
}
