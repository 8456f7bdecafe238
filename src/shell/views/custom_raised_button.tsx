import type { ReactNode } from 'react';
import './views.css';

export interface CustomRaisedButtonProps {
  /** The label view. */
  child: ReactNode;
  color?: string;
  textColor?: string;
  height?: number;
  borderRadius?: number;
  isLoading?: boolean;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  testId?: string;
}

/** A raised button of fixed height that shows a spinner instead of its label while loading. */
export function CustomRaisedButton({ child, color, textColor, height = 50, borderRadius = 2, isLoading = false, onPressed, testId }: CustomRaisedButtonProps) {
  const disabled = !onPressed;
  return (
    <div className="corvan-raised-button-box" style={{ height }}>
      <button
        type="button"
        className="corvan-raised-button"
        data-testid={testId}
        disabled={disabled}
        aria-busy={isLoading || undefined}
        onClick={() => onPressed?.()}
        // The background stays the same when the button is disabled.
        style={{ background: color, color: textColor, borderRadius }}
      >
        {isLoading ? CustomRaisedButton.buildSpinner() : child}
      </button>
    </div>
  );
}

/** The loading spinner: a circular progress indicator 28 by 28 with a stroke of 3, in the theme's colour. */
CustomRaisedButton.buildSpinner = function buildSpinner(): ReactNode {
  return (
    <svg className="corvan-spinner" width={28} height={28} viewBox="0 0 28 28" role="progressbar" aria-label="Loading">
      <circle cx={14} cy={14} r={12.5} fill="none" strokeWidth={3} stroke="var(--ion-color-primary, #3f51b5)" strokeDasharray="55 80" strokeLinecap="butt" />
    </svg>
  );
};

export interface FormSubmitButtonProps {
  text: string;
  isLoading?: boolean;
  onPressed?: (() => void) | null;
}

/** The submit button of a form: white text at size 20 on indigo, 44 high, corners of radius 4. */
export function FormSubmitButton({ text, isLoading = false, onPressed }: FormSubmitButtonProps) {
  return (
    <CustomRaisedButton
      testId="primary-button"
      child={<span style={{ color: '#ffffff', fontSize: 20 }}>{text}</span>}
      color="#3f51b5"
      textColor="rgba(0, 0, 0, 0.87)"
      height={44}
      borderRadius={4}
      isLoading={isLoading}
      onPressed={onPressed}
    />
  );
}
