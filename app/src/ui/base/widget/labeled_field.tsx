import { useId } from 'react';
import { TextField, type TextFieldProps } from './text_field';
import './labeled_field.css';

export type LabeledFieldProps = Omit<TextFieldProps, 'id' | 'ariaLabel'> & { label: string };

/** A single-line form field with its label above it, the label naming the input. */
export function LabeledField({ label, className, ...field }: LabeledFieldProps) {
  const id = useId();
  return (
    <div className={`velmor-labeled-field${className ? ` ${className}` : ''}`}>
      <label htmlFor={id} className="velmor-labeled-field-label">
        {label}
      </label>
      <TextField id={id} ariaLabel={label} {...field} />
    </div>
  );
}
