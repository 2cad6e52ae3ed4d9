import { forwardRef, type InputHTMLAttributes } from 'react';
import './switch.css';

type SwitchProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'role' | 'onChange'> & {
  checked: boolean;
  onChange: (checked: boolean) => void;
};

/** An on/off switch: a checkbox with the switch role, named by the label around it. */
export const Switch = forwardRef<HTMLInputElement, SwitchProps>(function Switch(
  { checked, onChange, className, ...rest },
  ref,
) {
  return (
    <input
      ref={ref}
      type="checkbox"
      role="switch"
      className={className === undefined ? 'switch' : `switch ${className}`}
      checked={checked}
      onChange={(event) => onChange(event.currentTarget.checked)}
      {...rest}
    />
  );
});
