/*
 * Holds what the user has typed into the e-mail forms, derives the texts and the submit rules from
 * the current form type, and runs the matching operation of the auth service. Views write through
 * the update methods, which all end in `updateWith`, where the fields are set and the listeners
 * told; the getters store nothing and compute from the fields on each read. `submit` marks the
 * form as submitted, checks the rules, and keeps `isLoading` raised while the service call runs. A
 * failed call lowers it again and reaches the caller as the original error.
 */
import type { AuthService } from '../auth/auth_service';
import { EmailAndPasswordValidators } from './validators';

/** The forms of the e-mail page; `reAuth` is the password check before an account is deleted. */
export enum EmailPasswordSignInFormType {
  signIn = 'signIn',
  register = 'register',
  forgotPassword = 'forgotPassword',
  reAuth = 'reAuth',
}

/**
 * Relies on each enum value being spelled like its member: `signIn` gives
 * "EmailPasswordSignInFormType.signIn". Changing a value changes the output of `toString` too.
 */
export function formTypeText(type: EmailPasswordSignInFormType): string {
  return `EmailPasswordSignInFormType.${type}`;
}

/**
 * Twelve asterisks whatever the password is, an empty one included, so the printed state gives
 * away neither the text nor its length.
 */
const MASK = '************';

interface FormTexts {
  title: string | null;
  primaryButtonText: string | null;
  secondaryButtonText: string | null;
  /**
   * Null means there is no other form to switch to; the page tests for it before switching.
   */
  secondaryActionFormType: EmailPasswordSignInFormType | null;
  errorAlertTitle: string;
}

/**
 * The `Record` over the enum makes the compiler demand an entry for each form, so the getters can
 * index it without a fallback.
 */
const texts: Record<EmailPasswordSignInFormType, FormTexts> = {
  [EmailPasswordSignInFormType.signIn]: {
    title: 'Sign in',
    primaryButtonText: 'Sign in',
    secondaryButtonText: 'Need an account? Register',
    secondaryActionFormType: EmailPasswordSignInFormType.register,
    errorAlertTitle: 'Sign in failed',
  },
  [EmailPasswordSignInFormType.register]: {
    title: 'Register',
    primaryButtonText: 'Create an account',
    secondaryButtonText: 'Have an account? Sign in',
    secondaryActionFormType: EmailPasswordSignInFormType.signIn,
    errorAlertTitle: 'Registration failed',
  },
  [EmailPasswordSignInFormType.forgotPassword]: {
    title: 'Forgot password',
    primaryButtonText: 'Send Reset Link',
    secondaryButtonText: 'Back to sign in',
    secondaryActionFormType: EmailPasswordSignInFormType.signIn,
    errorAlertTitle: 'Password reset failed',
  },
  [EmailPasswordSignInFormType.reAuth]: {
    title: null,
    primaryButtonText: null,
    secondaryButtonText: null,
    secondaryActionFormType: null,
    errorAlertTitle: 'Authentication failed',
  },
};

/**
 * A field left out, or undefined, keeps its present value in the model.
 */
export interface ModelUpdate {
  email?: string;
  password?: string;
  formType?: EmailPasswordSignInFormType;
  isLoading?: boolean;
  submitted?: boolean;
}

/**
 * The state of the e-mail forms: a small store that views read through `useSyncExternalStore`
 * (`subscribe` and `getSnapshot`). Every change notifies the listeners once, with a new snapshot.
 */
export class EmailPasswordSignInModel extends EmailAndPasswordValidators {
  email = '';
  password = '';
  formType: EmailPasswordSignInFormType;
  isLoading = false;
  /**
   * Gates the error texts: raised by `submit` and lowered again when the form type changes.
   */
  submitted = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /**
   * Only the four operations used here are asked for, so a plain object with those functions is
   * enough in tests.
   */
  constructor(
    private readonly auth: Pick<AuthService, 'signInWithEmailAndPassword' | 'createUserWithEmailAndPassword' | 'sendPasswordResetEmail' | 'reAuthWithEmailAndPassword'>,
    formType: EmailPasswordSignInFormType = EmailPasswordSignInFormType.signIn,
  ) {
    super();
    this.formType = formType;
  }

  // ------------------------------------------------------------------ store

  readonly subscribe = (listener: () => void): (() => void) => {
    // An arrow function in a field keeps `this` when passed bare to the hook, and keeps one
    // identity, so a re-render does not subscribe again.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification, so a view re-renders. */
  readonly getSnapshot = (): number => this.version;

  private notify(): void {
    // Raised before the listeners run, because they read it through `getSnapshot` to find out
    // whether anything changed.
    this.version++;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the pass does not
    // alter who is called in it.
    for (const l of [...this.listeners]) l();
  }

  /** Drops the listeners; the page that owns the model calls it when it goes. */
  dispose(): void {
    this.listeners.clear();
  }

  // ------------------------------------------------------------------ updates

  updateWith(update: ModelUpdate): void {
    // Compared with undefined rather than tested for truth, since an empty string and false are
    // real values that must be written.
    if (update.email !== undefined) this.email = update.email;
    if (update.password !== undefined) this.password = update.password;
    if (update.formType !== undefined) this.formType = update.formType;
    if (update.isLoading !== undefined) this.isLoading = update.isLoading;
    if (update.submitted !== undefined) this.submitted = update.submitted;
    this.notify();
  }

  updateEmail(email: string): void {
    this.updateWith({ email });
  }

  updatePassword(password: string): void {
    this.updateWith({ password });
  }

  updateFormType(formType: EmailPasswordSignInFormType): void {
    // One update resets everything, so no listener sees the new form with the old texts or error
    // state.
    this.updateWith({ formType, email: '', password: '', isLoading: false, submitted: false });
  }

  // ------------------------------------------------------------------ texts

  get title(): string | null {
    return texts[this.formType].title;
  }
  get primaryButtonText(): string | null {
    return texts[this.formType].primaryButtonText;
  }
  get secondaryButtonText(): string | null {
    return texts[this.formType].secondaryButtonText;
  }
  get secondaryActionFormType(): EmailPasswordSignInFormType | null {
    return texts[this.formType].secondaryActionFormType;
  }
  get errorAlertTitle(): string {
    return texts[this.formType].errorAlertTitle;
  }

  // ------------------------------------------------------------------ rules

  get canSubmitEmail(): boolean {
    return this.emailSubmitValidator.isValid(this.email);
  }

  get canSubmitPassword(): boolean {
    // Registration has its own password rule; the other forms use the sign-in validator.
    if (this.formType === EmailPasswordSignInFormType.register) return this.passwordRegisterSubmitValidator.isValid(this.password);
    return this.passwordSignInSubmitValidator.isValid(this.password);
  }

  get canSubmit(): boolean {
    // The reset form has no password field, so only the address counts there.
    const ok = this.formType === EmailPasswordSignInFormType.forgotPassword ? this.canSubmitEmail : this.canSubmitEmail && this.canSubmitPassword;
    // Refuses a second submit while an operation is running, even if the input is valid.
    return ok && !this.isLoading;
  }

  get emailErrorText(): string | null {
    // Quiet until the first submit; after that the text follows the typing, as it is computed from
    // the current address.
    if (!this.submitted || this.canSubmitEmail) return null;
    return this.email === '' ? "Email can't be empty" : 'Email is invalid';
  }

  get passwordErrorText(): string | null {
    if (!this.submitted || this.canSubmitPassword) return null;
    return this.password === '' ? "Password can't be empty" : 'Password is too short';
  }

  /** Runs the form's operation; false when the input does not allow it (or one is running). */
  async submit(): Promise<boolean> {
    // Comes before the check so that a refused submit still reveals the error texts.
    this.updateWith({ submitted: true });
    if (!this.canSubmit) {
      // An operation already running keeps its own loading state.
      if (!this.isLoading) this.updateWith({ isLoading: false });
      return false;
    }
    this.updateWith({ isLoading: true });
    try {
      switch (this.formType) {
        case EmailPasswordSignInFormType.signIn:
          // Awaited inside the `try`, so that a rejection passes through the `catch` below and
          // releases the loading state.
          await this.auth.signInWithEmailAndPassword(this.email, this.password);
          break;
        case EmailPasswordSignInFormType.register:
          await this.auth.createUserWithEmailAndPassword(this.email, this.password);
          break;
        case EmailPasswordSignInFormType.forgotPassword:
          await this.auth.sendPasswordResetEmail(this.email);
          break;
        case EmailPasswordSignInFormType.reAuth:
          await this.auth.reAuthWithEmailAndPassword(this.email, this.password);
          break;
      }
    } catch (e) {
      // Released before the rethrow, so the form is usable again by the time the caller handles
      // the error.
      this.updateWith({ isLoading: false });
      throw e;
    }
    this.updateWith({ isLoading: false });
    return true;
  }

  override toString(): string {
    return `email: ${this.email}, password: ${MASK}, formType: ${formTypeText(this.formType)}, isLoading: ${this.isLoading}, submitted: ${this.submitted}`;
  }
}
