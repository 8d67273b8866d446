import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import './labeled_field.css';

/** The column of an editor's fields with its full-width action button at the end. */
export function EditorForm({
  children,
  submitText,
  onSubmit,
}: {
  children: ReactNode;
  submitText: string;
  onSubmit: () => void;
}) {
  return (
    <div className="velmor-form">
      {children}
      <Button block color="primary" className="velmor-form-button" onClick={onSubmit}>
        {submitText}
      </Button>
    </div>
  );
}
