import { useId } from 'react';
import type { ChangeEvent, HTMLAttributes, Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface KovTextFieldProps {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}

// A long label inside an empty field wraps onto a second line, centred on the field, rather than
// being cut on a narrow screen; once it floats on the border it is small enough for one line.
const restingLabel: SxProps<Theme> = {
  '&:not(.MuiInputLabel-shrink)': {
    whiteSpace: 'normal',
    lineHeight: 1.2,
    maxWidth: 'calc(100% - 34px)',
    transform: 'translate(17px, calc(28px - 50%)) scale(1)',
  },
};

/**
 * An outlined text field made of the input's own parts. MUI's TextField also brings the select
 * and its menus, which the sign-in page never uses and should not load first.
 */
export function KovTextField({
  label,
  value,
  onChange,
  type,
  inputMode,
  autoComplete,
  inputRef,
  fullWidth,
  sx,
}: KovTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} sx={sx}>
      <InputLabel htmlFor={id} sx={restingLabel}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        inputProps={{ inputMode, autoComplete }}
      />
    </FormControl>
  );
}
