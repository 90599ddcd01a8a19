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
      <InputLabel htmlFor={id}>{label}</InputLabel>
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
