/*
 * Shows either the privacy policy or the user agreement, with one flag choosing both title and
 * text so that they match. The documents are plain strings; pre-wrap keeps their line breaks and
 * still wraps long lines.
 */
import { useRoute } from '../../platform/navigator';
import { TitleBar } from '../base/widget/title_bar';
import {
  privacyPolicyText,
  privacyPolicyTitle,
  userAgreementText,
  userAgreementTitle,
} from './agreement_texts';

/** One of the two documents, pushed as a plain page above the sign-in screen. */
export function AgreementPage({ isPrivacy }: { isPrivacy: boolean }) {
  // A function component has no BaseState to supply a navigator, so it comes from the hook; onBack
  // pops this page.
  const { navigator } = useRoute();
  return (
    <div className="velmor-page">
      <div className="velmor-app-bar" aria-hidden />
      <TitleBar
        title={isPrivacy ? privacyPolicyTitle : userAgreementTitle}
        onBack={() => navigator.pop()}
      />
      <div className="velmor-page-body">
        <div
          style={{
            margin: 16,
            fontSize: 15,
            lineHeight: 1.6,
            color: '#444444',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {isPrivacy ? privacyPolicyText : userAgreementText}
        </div>
      </div>
    </div>
  );
}
