/*
 * Lays out the phone and SMS code form from values and callbacks that its user supplies. Nothing
 * here holds state: typed text lives in the two controllers, and the code button's label and
 * enabled flag are read afresh at each render. Submitting a field or tapping a button only calls
 * back, so moving the focus, sending the code and checking input happen in the caller.
 */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { SmsCodeButton } from '../sms_code';
import { AssetImage } from './asset_image';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { TextField } from './text_field';
import './sms_phone_fields.css';

/** A labelled single-line field of the registration and recovery screens. */
export function FormRow({
  label,
  htmlFor,
  children,
}: {
  label: string;
  /**
   * Must equal the id of the control among the children, or tapping the label won't focus it.
   */
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <div className="velmor-sms-form-row">
      <label htmlFor={htmlFor}>{label}</label>
      {children}
    </div>
  );
}

export type SmsPhoneFieldsProps = {
  phone: TextEditingController;
  code: TextEditingController;
  phoneFocus?: FocusNode;
  codeFocus?: FocusNode;
  onPhoneNext: () => void;
  onCodeNext?: () => void;
  /**
   * A change in this object shows only once the parent renders again.
   */
  button: SmsCodeButton;
  onButton: () => void;
};

/** The large logo, the phone number and the SMS code with its button. */
export function SmsPhoneFields(props: SmsPhoneFieldsProps) {
  // The ids sms-phone and sms-code are fixed, so two of these on one page would clash and the
  // labels would point at the first.
  return (
    <>
      <AssetImage
        name="images/login_logo_large.png"
        alt="Velmor"
        className="velmor-sms-form-logo"
      />
      <FormRow label="手机号" htmlFor="sms-phone">
        <TextField
          id="sms-phone"
          controller={props.phone}
          focusNode={props.phoneFocus}
          digitsOnly
          autoComplete="tel"
          enterKeyHint="next"
          onSubmitted={props.onPhoneNext}
        />
      </FormRow>
      <FormRow label="验证码" htmlFor="sms-code">
        <TextField
          id="sms-code"
          controller={props.code}
          focusNode={props.codeFocus}
          digitsOnly
          autoComplete="one-time-code"
          enterKeyHint="next"
          onSubmitted={props.onCodeNext}
        />
        <Button
          className="velmor-sms-button"
          size="small"
          color="primary"
          fill="outline"
          disabled={!props.button.enabled}
          onClick={props.onButton}
        >
          {props.button.label}
        </Button>
      </FormRow>
    </>
  );
}

/** The wide action button at the foot of these screens. */
export function FormButton({ text, onClick }: { text: string; onClick: () => void }) {
  // No field values are passed along; onClick has to read them from the controllers.
  return (
    <Button className="velmor-sms-form-button" color="primary" block onClick={onClick}>
      {text}
    </Button>
  );
}
