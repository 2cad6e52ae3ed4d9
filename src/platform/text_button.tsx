/*
 * Renders a native button, handing it the ref and the remaining props; the default type keeps a
 * press from submitting a surrounding form.
 */
import { forwardRef } from 'react';
import type { ButtonProps } from './buttons';
import './buttons.css';
import './text_button.css';

/** A text button; `contained` fills it with the primary colour. */
export const TextButton = forwardRef<HTMLButtonElement, ButtonProps & { variant?: 'text' | 'contained' }>(
  function TextButton({ variant = 'text', className, type = 'button', ...rest }, ref) {
    // With no props this gives 'text-button text-button--text', the filter dropping the empty
    // className.
    const classes = ['text-button', `text-button--${variant}`, className ?? ''].filter((c) => c !== '').join(' ');
    return <button ref={ref} type={type} className={classes} {...rest} />;
  },
);
