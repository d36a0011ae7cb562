import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { type ChangeEvent, type ReactNode, useId, useState } from 'react';
import styles from './custom_text_field.module.css';

export type KeyboardType = 'text' | 'phone' | 'number';

export interface CustomTextFieldProps {
  value: string;
  /** Called with the new text after each change. */
  onChange?: (text: string) => void;
  /** Alias of `onChange`. */
  onChanged?: (text: string) => void;
  label?: string;
  /** Hint shown while the field is empty (`hintText` and `placeholder` are aliases). */
  hint?: string;
  hintText?: string;
  placeholder?: string;
  /** Drawn at the start (`prefix` is an alias). */
  prefixIcon?: ReactNode;
  prefix?: ReactNode;
  /** Drawn at the end of a non-password field. */
  suffix?: ReactNode;
  /** Hides the text behind an eye toggle (`obscureText` and `type="password"` mean the same). */
  isPassword?: boolean;
  obscureText?: boolean;
  /** Whether a password field offers the eye toggle; on by default. */
  obscureToggle?: boolean;
  keyboardType?: KeyboardType;
  type?: 'text' | 'password' | 'tel' | 'number';
  maxLength?: number;
  /** Returns an error text for the value, or null when it is valid; checked once the field was left. */
  validator?: (value: string) => string | null | undefined;
  /** An error from the surrounding form; wins over `validator`. */
  errorText?: string | null;
  disabled?: boolean;
  autoComplete?: string;
  name?: string;
  className?: string;
}

export function CustomTextField(props: CustomTextFieldProps) {
  const {
    value,
    label,
    suffix,
    maxLength,
    validator,
    errorText,
    disabled,
    autoComplete,
    name,
    className,
    obscureToggle = true,
  } = props;
  const isPassword = Boolean(props.isPassword ?? props.obscureText ?? props.type === 'password');
  const keyboard: KeyboardType =
    props.keyboardType ?? (props.type === 'tel' ? 'phone' : props.type === 'number' ? 'number' : 'text');
  const hint = props.hintText ?? props.hint ?? props.placeholder;
  const prefix = props.prefixIcon ?? props.prefix;

  // Taken once: a later change of the password flag does not reach an existing field.
  const [obscureText, setObscureText] = useState(isPassword);
  const [touched, setTouched] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;

  const error = errorText || (touched && validator ? validator(value) : null) || null;

  function handleChange(e: ChangeEvent<HTMLInputElement>) {
    let text = e.target.value;
    // maxlength does not stop programmatic or IME input on every WebView.
    if (maxLength !== undefined && maxLength >= 0 && text.length > maxLength) text = text.slice(0, maxLength);
    props.onChange?.(text);
    props.onChanged?.(text);
  }

  const hidden = isPassword && obscureText;
  const end = isPassword ? (
    obscureToggle ? (
      <button
        type="button"
        className={styles.eye}
        aria-label={obscureText ? '显示密码' : '隐藏密码'}
        onClick={() => setObscureText((v) => !v)}
      >
        {obscureText ? <EyeInvisibleOutline /> : <EyeOutline />}
      </button>
    ) : null
  ) : (
    suffix
  );

  return (
    <div className={[styles.wrapper, className].filter(Boolean).join(' ')}>
      {label ? (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div
        className={[styles.box, error ? styles.error : '', disabled ? styles.disabled : ''].filter(Boolean).join(' ')}
      >
        {prefix ? <span className={styles.prefix}>{prefix}</span> : null}
        <input
          id={id}
          name={name}
          className={styles.input}
          // type="number" ignores maxlength, so the pads come from inputMode instead.
          type={hidden ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
          inputMode={keyboard === 'phone' ? 'tel' : keyboard === 'number' ? 'numeric' : undefined}
          value={value}
          placeholder={hint}
          maxLength={maxLength}
          disabled={disabled}
          autoComplete={autoComplete}
          aria-label={label ? undefined : hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={handleChange}
          onBlur={() => setTouched(true)}
        />
        {end ? <span className={styles.suffix}>{end}</span> : null}
      </div>
      {error ? (
        <div id={errorId} className={styles.errorText} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
