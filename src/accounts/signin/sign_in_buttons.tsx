import { CustomRaisedButton } from '../../shell/views/custom_raised_button';

export interface SocialSignInButtonProps {
  label: string;
  /** A narrow screen: no balancing copy of the logo at the end. */
  compact: boolean;
  onPressed?: (() => void) | null;
  testId?: string;
}

/** The Google logo, from the app's root: a relative address would miss it on a page such as "/extrabusinfo/LTZ1234". */
const googleLogo = `${import.meta.env.BASE_URL}assets/go-logo.png`;

/** A white button with the Google logo and a black label. */
export function SocialSignInButton({ label, compact, onPressed, testId }: SocialSignInButtonProps) {
  return (
    <CustomRaisedButton
      testId={testId}
      color="#ffffff"
      height={50}
      borderRadius={2}
      onPressed={onPressed}
      child={
        <span className="accounts-social-row">
          <img src={googleLogo} alt="" />
          <span className="accounts-social-label">{label}</span>
          {!compact && <img src={googleLogo} alt="" className="accounts-social-balance" data-testid="balancing-logo" />}
        </span>
      }
    />
  );
}

export interface SignInButtonProps {
  label: string;
  color: string;
  onPressed?: (() => void) | null;
  testId?: string;
}

/** A coloured button with a white label. */
export function SignInButton({ label, color, onPressed, testId }: SignInButtonProps) {
  return (
    <CustomRaisedButton
      testId={testId}
      color={color}
      height={50}
      borderRadius={2}
      onPressed={onPressed}
      child={<span className="accounts-signin-label">{label}</span>}
    />
  );
}

/** The standard Sign in with Apple button: black, corner radius 6. */
export function AppleSignInButton({ onPressed }: { onPressed?: (() => void) | null }) {
  return (
    <button type="button" className="accounts-apple-button" disabled={!onPressed} onClick={() => onPressed?.()} data-testid="apple-sign-in">
      <span aria-hidden="true" className="accounts-apple-glyph">
        
      </span>
      Sign in with Apple
    </button>
  );
}

export const TEAL = '#009688';

/** Screens narrower than this get the compact Google button. */
export const COMPACT_WIDTH = 350;
