/*
 * Renders the e-mail and password page on top of an `EmailPasswordSignInModel` and turns the
 * outcome of a submit into closing the page, a dialog or field errors. Typing goes to the model,
 * the model notifies, and the page re-renders from it; the page keeps no copy of the form state. A
 * submit ends in one of three ways: refused input leaves the model's error texts on the fields,
 * success closes the page or reports the reset link, and a thrown error goes to
 * `showSubmitFailure`. The model can come from the caller, or from `create`, which makes one for
 * the life of the page.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog } from '../../shell/dialogs/platform_exception_alert_dialog';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { FormSubmitButton } from '../../shell/views/custom_raised_button';
import { AuthService } from '../auth/auth_service';
import { FirebaseAuthException } from '../auth/auth_errors';
import { GuardedInput } from './guarded_input';
import { asPlatformException, failureText, showAuthFailure, showMessage } from '../dialogs/failure_dialogs';
import { useAccountService } from '../use_account_service';
import { EmailPasswordSignInFormType, EmailPasswordSignInModel } from './email_password_sign_in_model';
import '../accounts.css';
import { AppIcon } from '../../shell/theme/app_icon';
import closeIcon from 'virtual:icon/material/close';

const log = getLogger('EmailPasswordSignInPage');

/** Subscribes the calling view to the model: it re-renders on every notification. */
export function useModel(model: EmailPasswordSignInModel): EmailPasswordSignInModel {
  // The returned number is ignored. It is there because the model is changed in place: comparing
  // the object with itself would never show a difference, while the version does.
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  return model;
}

/**
 * The failure dialogs of a submit: a platform exception with the form's title and its known text;
 * an authentication failure titled "Sign in failed"; anything else with the form's title and the
 * failure's own text.
 */
export async function showSubmitFailure(model: EmailPasswordSignInModel, error: unknown, wrongCredentialText: string, authTitle: string): Promise<void> {
  // Tried before the check for `FirebaseAuthException`, so an error that can be read as a platform
  // exception takes the form's own title.
  const platform = asPlatformException(error);
  if (platform) {
    await new PlatformExceptionAlertDialog(model.errorAlertTitle, platform).show();
  } else if (error instanceof FirebaseAuthException) {
    // The title comes from the caller and not from the model. The page passes "Sign in failed", so
    // a registration refused because the address is in use shows that title as well.
    await showAuthFailure(authTitle, error, wrongCredentialText);
  } else {
    // Only failures that neither branch above recognises are logged.
    log.error('The e-mail form failed', error);
    await showMessage(model.errorAlertTitle, failureText(error));
  }
}

export interface EmailPasswordSignInPageProps {
  model: EmailPasswordSignInModel;
  /** Closes the page (after a sign-in or registration); the page's navigator by default. */
  onClose?: () => void;
}

/** The e-mail and password page: sign in, register or ask for a reset link, in place. */
export function EmailPasswordSignInPage({ model, onClose }: EmailPasswordSignInPageProps) {
  useModel(model);
  const nav = useNavContext();
  const emailRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  // Without `onClose` and without a surrounding navigator this does nothing.
  const close = onClose ?? (() => nav?.navigator.pop());
  const type = model.formType;
  const loading = model.isLoading;

  const updateFormType = (formType: EmailPasswordSignInFormType) => {
    model.updateFormType(formType);
  };

  const submit = async () => {
    // Both fields give up the focus before the loading state disables them. The password ref is
    // null in the reset form, hence the optional call.
    emailRef.current?.blur();
    passwordRef.current?.blur();
    try {
      const done = await model.submit();
      // False means the input was refused or an operation is already running; the model has
      // updated the error texts, so there is nothing more to show.
      if (!done) return;
      // Both buttons that change the form are disabled while loading, so after the wait this is
      // still the form that was submitted.
      if (model.formType === EmailPasswordSignInFormType.forgotPassword) {
        await new PlatformAlertDialog({ title: 'Reset link sent', content: 'Check your email to reset your password', defaultActionText: 'OK' }).show();
      } else {
        close();
      }
    } catch (e) {
      await showSubmitFailure(model, e, 'Please check your username and password.', 'Sign in failed');
    }
  };

  const emailEditingComplete = () => {
    // Moves on only from a valid address; otherwise the focus stays so the user can correct it. In
    // the reset form there is no password field to move to.
    if (model.canSubmitEmail) passwordRef.current?.focus();
  };

  return (
    <div className="accounts-page" data-testid="email-sign-in-page">
      <header className="accounts-bar">
        <button type="button" className="accounts-icon-button" aria-label="Close" onClick={close}>
          <AppIcon icon={closeIcon} />
        </button>
        <h1>{model.title}</h1>
      </header>
      <div className="accounts-body">
        <form
          className="accounts-card accounts-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            // The promise can be dropped because `submit` catches the model's errors and shows
            // them.
            void submit();
          }}
        >
          <TextField label="Email" error={model.emailErrorText}>
            <GuardedInput
              inputRef={emailRef}
              // A text field with the e-mail keyboard: an e-mail field has no caret position to restore.
              type="text"
              name="email"
              inputMode="email"
              autoComplete="email"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              enterKeyHint="next"
              placeholder="test@test.com"
              disabled={loading}
              value={model.email}
              formatter={model.emailInputFormatter}
              onValueChange={(v) => model.updateEmail(v)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Stops the browser's implicit submit, so Enter in this field means "next" and
                  // not "send".
                  e.preventDefault();
                  emailEditingComplete();
                }
              }}
            />
          </TextField>
          {type !== EmailPasswordSignInFormType.forgotPassword && (
            <TextField label={type === EmailPasswordSignInFormType.register ? 'Password (8+ characters)' : 'Password'} error={model.passwordErrorText}>
              <input
                ref={passwordRef}
                type="password"
                name="password"
                autoComplete={type === EmailPasswordSignInFormType.register ? 'new-password' : 'current-password'}
                autoCorrect="off"
                autoCapitalize="none"
                spellCheck={false}
                enterKeyHint="done"
                disabled={loading}
                value={model.password}
                onChange={(e) => model.updatePassword(e.currentTarget.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Needed because the next line submits directly; without it Enter would also
                    // fire the form's `onSubmit` and start a second submit.
                    e.preventDefault();
                    void submit();
                  }
                }}
              />
            </TextField>
          )}
          <div className="accounts-gap" />
          <FormSubmitButton text={model.primaryButtonText ?? ''} isLoading={loading} onPressed={loading ? null : () => void submit()} />
          <div className="accounts-gap-small" />
          <button
            type="button"
            className="accounts-text-button"
            disabled={loading}
            onClick={() => model.secondaryActionFormType && updateFormType(model.secondaryActionFormType)}
          >
            {model.secondaryButtonText}
          </button>
          {type === EmailPasswordSignInFormType.signIn && (
            <button type="button" className="accounts-text-button" disabled={loading} onClick={() => updateFormType(EmailPasswordSignInFormType.forgotPassword)}>
              Forgot password?
            </button>
          )}
        </form>
      </div>
    </div>
  );
}

/** A labelled field with its error text under it. */
export function TextField({ label, error, children }: { label: string; error: string | null; children: ReactNode }) {
  // The input sits inside the label, which ties the two together without an id. The error text is
  // inside it as well and so becomes part of the label's text while shown. With no error,
  // undefined leaves the `data-invalid` attribute out.
  return (
    <label className="accounts-field" data-invalid={error ? 'true' : undefined}>
      <span className="accounts-field-label">{label}</span>
      {children}
      {error && <span className="accounts-field-error">{error}</span>}
    </label>
  );
}

/** Makes the model for the page's life and disposes it with the page. */
function EmailPasswordSignInRoute({ auth }: { auth?: AuthService }) {
  const service = useAccountService(AuthService, auth);
  // The initialiser runs once per mount, so re-renders keep the same model and the typed text.
  const [model] = useState(() => new EmailPasswordSignInModel(service, EmailPasswordSignInFormType.signIn));
  // The effect does nothing on mount; it only returns the cleanup that drops the listeners.
  useEffect(() => () => model.dispose(), [model]);
  // No `onClose` is passed, so the page closes by popping its navigator.
  return <EmailPasswordSignInPage model={model} />;
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace EmailPasswordSignInPage {
  /** The page with a new model (form `signIn`) that lives and is disposed with it. */
  export function create(auth?: AuthService): ReactNode {
    // The namespace merges with the component of the same name, which is what makes
    // `EmailPasswordSignInPage.create()` callable beside the JSX use.
    return <EmailPasswordSignInRoute auth={auth} />;
  }
}
