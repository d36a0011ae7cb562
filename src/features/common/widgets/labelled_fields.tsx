import { Input, type InputProps, TextArea, type TextAreaProps } from 'antd-mobile';
import { useId } from 'react';
import styles from './labelled_fields.module.css';

// antd-mobile puts `aria-*` props on the field's outer div; a <label> tied to the inner element's
// id is what names the input itself.

interface FieldName {
  /** The field's accessible name. */
  label: string;
  /** Shows the label with this class; without it the label is read out but not drawn. */
  labelClassName?: string;
}

type Unnamed<P> = Omit<P, 'id' | 'aria-label' | 'aria-labelledby'>;

function FieldLabel({ htmlFor, label, labelClassName }: FieldName & { htmlFor: string }) {
  return (
    <label htmlFor={htmlFor} className={labelClassName ?? styles.hiddenLabel}>
      {label}
    </label>
  );
}

/** antd-mobile's `Input`, named by its label. */
export function LabelledInput({ label, labelClassName, ...props }: Unnamed<InputProps> & FieldName) {
  const id = useId();
  return (
    <>
      <FieldLabel htmlFor={id} label={label} labelClassName={labelClassName} />
      <Input {...props} id={id} />
    </>
  );
}

/** antd-mobile's `TextArea`, named by its label. */
export function LabelledTextArea({ label, labelClassName, ...props }: Unnamed<TextAreaProps> & FieldName) {
  const id = useId();
  return (
    <>
      <FieldLabel htmlFor={id} label={label} labelClassName={labelClassName} />
      <TextArea {...props} id={id} />
    </>
  );
}
