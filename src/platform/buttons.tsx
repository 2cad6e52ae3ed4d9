import { forwardRef, type ButtonHTMLAttributes } from 'react';
import './buttons.css';

export type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { type?: 'button' | 'submit' };

/**
 * A round 48×48 button around one icon; `edge` pulls it to the bar's edge as the
 * toolbar buttons sit. It needs an `aria-label`.
 */
export const IconButton = forwardRef<HTMLButtonElement, ButtonProps & { edge?: 'start' | 'end'; 'aria-label': string }>(
  function IconButton({ edge, className, type = 'button', ...rest }, ref) {
    const classes = ['icon-button', edge === undefined ? '' : `icon-button--${edge}`, className ?? '']
      .filter((c) => c !== '')
      .join(' ');
    return <button ref={ref} type={type} className={classes} {...rest} />;
  },
);
