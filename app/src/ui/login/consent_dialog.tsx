import { Checkbox, Dialog } from 'antd-mobile';

const consentTitle = '服务协议及隐私保护';

export type ConsentDialogProps = {
  open: boolean;
  /** Its own box, "我已阅读并同意上述协议". */
  agreed: boolean;
  onTick: (checked: boolean) => void;
  /** Opens the privacy policy (true) or the user agreement. */
  onOpenAgreement: (isPrivacy: boolean) => void;
  onRefuse: () => void;
  onAgree: () => void;
};

/** The consent dialog of the sign-in screen; its code comes after the screen's own. */
export function ConsentDialog({
  open,
  agreed,
  onTick,
  onOpenAgreement,
  onRefuse,
  onAgree,
}: ConsentDialogProps) {
  return (
    <Dialog
      visible={open}
      getContainer={null}
      closeOnMaskClick={false}
      title={consentTitle}
      aria-label={consentTitle}
      content={
        <div className="velmor-consent">
          <p className="velmor-consent-text">为了更好地保障您的合法权益，请阅读并同意以下协议</p>
          <p className="velmor-consent-links">
            <a className="velmor-link" onClick={() => onOpenAgreement(true)}>
              《隐私政策》
            </a>
            <a className="velmor-link" onClick={() => onOpenAgreement(false)}>
              《用户协议》
            </a>
          </p>
          <Checkbox
            checked={agreed}
            onChange={onTick}
            style={{ '--icon-size': '18px', '--font-size': '14px', '--gap': '6px' }}
          >
            我已阅读并同意上述协议
          </Checkbox>
        </div>
      }
      actions={[
        [
          {
            key: 'refuse',
            text: '不同意',
            style: { color: '#999999' },
            onClick: onRefuse,
          },
          {
            key: 'agree',
            text: '同意并继续',
            bold: true,
            disabled: !agreed,
            onClick: onAgree,
          },
        ],
      ]}
    />
  );
}
