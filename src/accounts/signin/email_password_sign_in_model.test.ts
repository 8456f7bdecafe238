/*
 * Checks the e-mail and password form model and the validators it relies on, without a real
 * sign-in service. The model tests pass a fake service into a new model, set its fields through
 * updateWith, then look at the derived texts, the submit rules, the notifications and which
 * service call was made. The validator tests cover the patterns alone and the formatter that
 * applies one to each edit.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { EmailPasswordSignInFormType as F, EmailPasswordSignInModel, formTypeText } from './email_password_sign_in_model';
import { RegexValidator, ValidatorInputFormatter, EmailEditingRegexValidator, EmailSubmitRegexValidator } from './validators';

/**
 * Builds new mocks on each call, so call counts start at zero in each test. All four operations
 * succeed by default; a test that needs a failure or a delay replaces a single call.
 */
function fakeAuth() {
  return {
    signInWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => null),
    createUserWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => null),
    sendPasswordResetEmail: vi.fn(async (_e: string) => undefined),
    reAuthWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => null),
  };
}

describe('EmailPasswordSignInModel texts', () => {
  // Re-authentication has no title, button texts or form to switch to, but it still needs a title
  // for its error message.
  it.each([
    [F.signIn, 'Sign in', 'Sign in', 'Need an account? Register', F.register, 'Sign in failed'],
    [F.register, 'Register', 'Create an account', 'Have an account? Sign in', F.signIn, 'Registration failed'],
    [F.forgotPassword, 'Forgot password', 'Send Reset Link', 'Back to sign in', F.signIn, 'Password reset failed'],
    [F.reAuth, null, null, null, null, 'Authentication failed'],
  ])('%s', (type, title, primary, secondary, next, errorTitle) => {
    const m = new EmailPasswordSignInModel(fakeAuth(), type);
    expect([m.title, m.primaryButtonText, m.secondaryButtonText, m.secondaryActionFormType, m.errorAlertTitle]).toEqual([title, primary, secondary, next, errorTitle]);
  });

  it('text form masks the password', () => {
    const m = new EmailPasswordSignInModel(fakeAuth(), F.register);
    m.updateWith({ email: 'a@b.co', password: 'secret-pass' });
    expect(m.toString()).toBe('email: a@b.co, password: ************, formType: EmailPasswordSignInFormType.register, isLoading: false, submitted: false');
    expect(formTypeText(F.reAuth)).toBe('EmailPasswordSignInFormType.reAuth');
  });
});

describe('EmailPasswordSignInModel rules', () => {
  // Registration asks for at least eight characters, so "1234567" is refused and "12345678"
  // accepted, while signing in takes any password that is not empty. The reset form ignores the
  // password altogether. An address such as "a@b", with no dot in its domain, is refused for
  // sign-in.
  it.each([
    // type, email, password, canSubmit
    [F.signIn, 'a@b.co', 'x', true],
    [F.signIn, 'a@b.co', '', false],
    [F.signIn, 'a@b', 'password1', false],
    [F.signIn, '', 'password1', false],
    [F.register, 'a@b.co', '1234567', false],
    [F.register, 'a@b.co', '12345678', true],
    [F.forgotPassword, 'a@b.co', '', true],
    [F.forgotPassword, 'ab.co', '', false],
    [F.reAuth, 'a@b.co', 'p', true],
    [F.reAuth, 'a@b.co', '', false],
  ])('%s with %j / %j can submit: %s', (type, email, password, expected) => {
    const m = new EmailPasswordSignInModel(fakeAuth(), type);
    m.updateWith({ email, password });
    expect(m.canSubmit).toBe(expected);
    // Loading overrides everything else: even the rows that could be submitted a moment ago no
    // longer can.
    m.updateWith({ isLoading: true });
    expect(m.canSubmit).toBe(false);
  });

  it.each([
    [F.signIn, '', '', "Email can't be empty", "Password can't be empty"],
    [F.signIn, 'nobody', 'x', 'Email is invalid', null],
    [F.register, 'a@b.co', 'short', null, 'Password is too short'],
    [F.register, 'a@b.co', '', null, "Password can't be empty"],
    [F.reAuth, 'a@b.co', '', null, "Password can't be empty"],
  ])('error texts show only after a submit (%s %j %j)', async (type, email, password, emailError, passwordError) => {
    const auth = fakeAuth();
    const m = new EmailPasswordSignInModel(auth, type);
    m.updateWith({ email, password });
    // The input is already invalid here, yet no error is shown, so a user is not corrected while
    // still typing for the first time.
    expect([m.emailErrorText, m.passwordErrorText]).toEqual([null, null]);
    // A refused submit returns false instead of throwing, but it still turns the error texts on.
    expect(await m.submit()).toBe(false);
    expect([m.emailErrorText, m.passwordErrorText]).toEqual([emailError, passwordError]);
    // Invalid input must not reach the service through any of its four operations.
    expect(Object.values(auth).every((f) => f.mock.calls.length === 0)).toBe(true);
    // The texts follow each change from then on.
    m.updateWith({ email: 'ok@mail.com', password: 'long-enough' });
    expect([m.emailErrorText, m.passwordErrorText]).toEqual([null, null]);
  });

  it('switching the form clears both texts and the flags', () => {
    const m = new EmailPasswordSignInModel(fakeAuth());
    // Both flags are set first so that the test proves they are reset, not merely that they start
    // out false.
    m.updateWith({ email: 'a@b.co', password: 'p', submitted: true, isLoading: true });
    m.updateFormType(F.register);
    expect([m.email, m.password, m.submitted, m.isLoading, m.formType]).toEqual(['', '', false, false, F.register]);
  });

  it('notifies once per update', () => {
    const m = new EmailPasswordSignInModel(fakeAuth());
    const listener = vi.fn();
    const off = m.subscribe(listener);
    const before = m.getSnapshot();
    // Three fields change in one call, yet the listener runs once. The snapshot must differ
    // afterwards, since a subscriber that compares snapshots would otherwise miss the change.
    m.updateWith({ email: 'a', password: 'b', submitted: true });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(m.getSnapshot()).not.toBe(before);
    off();
    // The model still changes after unsubscribing, but the count stays at one.
    m.updateEmail('c');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('EmailPasswordSignInModel.submit', () => {
  it.each([
    [F.signIn, 'signInWithEmailAndPassword', ['a@b.co', 'p']],
    [F.register, 'createUserWithEmailAndPassword', ['a@b.co', 'password']],
    [F.forgotPassword, 'sendPasswordResetEmail', ['a@b.co']],
    [F.reAuth, 'reAuthWithEmailAndPassword', ['a@b.co', 'p']],
  ] as const)('%s runs %s', async (type, op, args) => {
    const auth = fakeAuth();
    const m = new EmailPasswordSignInModel(auth, type);
    // Registration needs eight characters, which "password" has exactly; the other forms accept
    // "p" or do not look at it.
    m.updateWith({ email: 'a@b.co', password: type === F.register ? 'password' : 'p' });
    const loading: boolean[] = [];
    // Subscribing after the fields are filled keeps that update out of the recorded list.
    m.subscribe(() => loading.push(m.isLoading));
    expect(await m.submit()).toBe(true);
    expect(auth[op]).toHaveBeenCalledWith(...args);
    // A successful submit notifies three times: once before loading begins, then when it starts
    // and when it ends.
    expect(loading).toEqual([false, true, false]);
  });

  it('a failure clears the loading flag and reaches the caller', async () => {
    const auth = fakeAuth();
    auth.signInWithEmailAndPassword.mockRejectedValueOnce(new PlatformException('ERROR_X', 'nope'));
    const m = new EmailPasswordSignInModel(auth);
    m.updateWith({ email: 'a@b.co', password: 'p' });
    await expect(m.submit()).rejects.toMatchObject({ code: 'ERROR_X' });
    expect(m.isLoading).toBe(false);
    // The typed texts survive a failure, so the user can try again without entering them anew.
    expect([m.email, m.password]).toEqual(['a@b.co', 'p']);
  });

  it('a second submit while one runs calls nothing and keeps the loading state', async () => {
    const auth = fakeAuth();
    let finish!: () => void;
    // Keeps the sign-in pending until finish is called. The mock assigns finish when the service
    // is called, so the first submit must have got that far before the test may use it.
    auth.signInWithEmailAndPassword.mockImplementationOnce(() => new Promise((r) => (finish = () => r(null))));
    const m = new EmailPasswordSignInModel(auth);
    m.updateWith({ email: 'a@b.co', password: 'p' });
    const first = m.submit();
    expect(await m.submit()).toBe(false);
    // The refused second submit must not clear the loading flag, which belongs to the first one
    // still running.
    expect(m.isLoading).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });
});

describe('validators', () => {
  // The editing pattern judges text that is still being typed, so empty and partial input pass;
  // only whitespace is refused, wherever it stands and including the non-breaking space.
  it.each([
    ['', true],
    ['abc', true],
    ['a b', false],
    [' abc', false],
    ['abc\t', false],
    ['a\u00a0b', false],
  ])('e-mail editing pattern: %j valid %s', (text, valid) => {
    expect(new EmailEditingRegexValidator().isValid(text)).toBe(valid);
  });

  // The submit pattern judges the finished address, so the empty and partial texts allowed during
  // editing fail here.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a@b', false],
    ['@b.co', false],
    ['a b@c.de', false],
    ['', false],
  ])('e-mail submit pattern: %j valid %s', (text, valid) => {
    expect(new EmailSubmitRegexValidator().isValid(text)).toBe(valid);
  });

  it('a match must cover the whole text from its first character', () => {
    // The pattern does match "bb", but from the second character, so the text is refused.
    expect(new RegexValidator('b+').isValid('abb')).toBe(false);
    // Alternatives are tried from left to right: "a" matches first and covers one of two
    // characters, and the longer alternative is not tried afterwards. With the order reversed, as
    // on the next line, "ab" matches in full.
    expect(new RegexValidator('a|ab').isValid('ab')).toBe(false);
    expect(new RegexValidator('ab|a').isValid('ab')).toBe(true);
    // A pattern that cannot be compiled lets every text through.
    expect(new RegexValidator('(').isValid('anything')).toBe(true);
  });

  it('the formatter refuses an edit that makes a valid text invalid', () => {
    const f = new ValidatorInputFormatter(new EmailEditingRegexValidator());
    // The inserted space would make a valid text invalid, so the old text is returned and the edit
    // has no effect.
    expect(f.formatEditUpdate({ text: 'ab' }, { text: 'a b' }).text).toBe('ab');
    expect(f.formatEditUpdate({ text: 'ab' }, { text: 'abc' }).text).toBe('abc');
    // Already invalid: the edit is taken.
    expect(f.formatEditUpdate({ text: 'a b' }, { text: 'a  b' }).text).toBe('a  b');
  });
});
