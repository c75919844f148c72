import { type CSSProperties, type InputHTMLAttributes, type ReactNode, useId } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { alpha, styled } from '@mui/material/styles';
import { FONT_FAMILY } from '@/product/widget/text_styles';
import { AppColors } from '@/product/widget/colors';

const fieldSx = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.accent },
  '& .MuiInputLabel-root.Mui-focused': { color: AppColors.accent },
};

export interface LoginFieldProps {
  label: string;
  type: 'text' | 'password';
  autoComplete: string;
  value: string;
  onChange: (text: string) => void;
  labelStyle: CSSProperties;
  /** Attributes of the input element itself (keyboard, capitals, spelling). */
  htmlInput: InputHTMLAttributes<HTMLInputElement>;
  start: ReactNode;
  end?: ReactNode;
}

const AdornmentBox = styled('div')(({ theme }) => ({
  display: 'flex',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  color: theme.palette.action.active,
}));

/** An icon at the start or end of a field, placed as the toolkit's input adornment places it. */
function Adornment({ position, children }: { position: 'start' | 'end'; children: ReactNode }) {
  return (
    <AdornmentBox style={position === 'start' ? { marginRight: 8 } : { marginLeft: 8 }}>
      {/* A zero-width space gives the box a text baseline, as the toolkit's adornment has. */}
      {position === 'start' ? (
        <span className="notranslate" aria-hidden>
          {'\u200b'}
        </span>
      ) : null}
      {children}
    </AdornmentBox>
  );
}

/**
 * An outlined field with a floating label, put together from the toolkit's form pieces: the text
 * field's outlined look and label wiring, without the select machinery a full text field brings.
 */
export function LoginField({
  label,
  type,
  autoComplete,
  value,
  onChange,
  labelStyle,
  htmlInput,
  start,
  end,
}: LoginFieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined" sx={fieldSx}>
      <InputLabel htmlFor={id} id={`${id}-label`} style={labelStyle}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        fullWidth
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={htmlInput}
        className="velmora-field"
        sx={{ fontFamily: FONT_FAMILY }}
        startAdornment={<Adornment position="start">{start}</Adornment>}
        endAdornment={end === undefined ? undefined : <Adornment position="end">{end}</Adornment>}
      />
    </FormControl>
  );
}

/**
 * The round icon button at the end of a field, drawn like the toolkit's icon button (hover shade,
 * darker while pressed) without the ripple machinery that would come with it.
 */
export const FieldIconButton = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '0 0 auto',
  padding: 8,
  marginRight: -12,
  border: 0,
  borderRadius: '50%',
  backgroundColor: 'transparent',
  color: theme.palette.action.active,
  fontSize: theme.typography.pxToRem(24),
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
  '&:hover': {
    backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  '&:active': { backgroundColor: alpha(theme.palette.action.active, theme.palette.action.activatedOpacity) },
}));
