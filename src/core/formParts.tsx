import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BackBar } from './pageFrame';

export interface FormPageFrameProps {
  /** The page's `data-page` name. */
  page: string;
  title: string;
  /** The column is a form that never submits itself, so Enter does not reload the page. */
  form?: boolean;
  children: ReactNode;
}

/** The sign-in pages' frame: a back-arrow app bar over one centred column of fields. */
export function FormPageFrame({ page, title, form = false, children }: FormPageFrameProps) {
  const column = {
    p: 2,
    maxWidth: 560,
    mx: 'auto',
    display: 'flex',
    flexDirection: 'column',
    gap: 2,
  } as const;
  return (
    <Box data-page={page} sx={{ minHeight: '100%' }}>
      <BackBar title={title} />
      {form ? (
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={column}>
          {children}
        </Box>
      ) : (
        <Box sx={column}>{children}</Box>
      )}
    </Box>
  );
}

/** The red text above a form's button; nothing while there is no error. */
export function FormError({ error, mt }: { error: string | null; mt?: number }) {
  if (error === null) return null;
  return (
    <Typography
      role="alert"
      data-error=""
      color="error"
      sx={mt === undefined ? { fontWeight: 600 } : { mt, fontWeight: 600 }}
    >
      {error}
    </Typography>
  );
}

export interface SubmitButtonProps {
  /** Disables the button while its request runs. */
  busy: boolean;
  onClick: () => void;
  startIcon?: ReactNode;
  'aria-label'?: string;
  mt?: number;
  children: ReactNode;
}

/** A form's large main button. */
export function SubmitButton({ busy, onClick, startIcon, mt, children, ...rest }: SubmitButtonProps) {
  return (
    <Button
      fullWidth
      variant="contained"
      size="large"
      aria-label={rest['aria-label']}
      startIcon={startIcon}
      disabled={busy}
      onClick={onClick}
      sx={mt === undefined ? { minHeight: 52, borderRadius: 3 } : { mt, minHeight: 52, borderRadius: 3 }}
    >
      {children}
    </Button>
  );
}
