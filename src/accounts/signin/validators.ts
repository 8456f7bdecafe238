/** Tells whether a text is acceptable. */
export interface StringValidator {
  isValid(value: string): boolean;
}

/**
 * A text is valid when a match of the pattern starts at its first character and ends at its end
 * (case-sensitive, single-line). Should the matching itself fail, the text counts as valid.
 */
export class RegexValidator implements StringValidator {
  constructor(readonly regexSource: string) {}

  isValid(value: string): boolean {
    try {
      const re = new RegExp(this.regexSource, 'g');
      for (const m of value.matchAll(re)) {
        if (m.index === 0 && m[0].length === value.length) return true;
        if (m[0].length === 0) continue;
      }
      return false;
    } catch {
      return true;
    }
  }
}

/** While typing: only characters that are not white space. */
export class EmailEditingRegexValidator extends RegexValidator {
  constructor() {
    super('^(|\\S)+$');
  }
}

/** On submit: something, "@", something, ".", something, without white space. */
export class EmailSubmitRegexValidator extends RegexValidator {
  constructor() {
    super('^\\S+@\\S+\\.\\S+$');
  }
}

export class MinLengthStringValidator implements StringValidator {
  constructor(readonly minLength: number) {}

  isValid(value: string): boolean {
    return value.length >= this.minLength;
  }
}

export class NonEmptyStringValidator implements StringValidator {
  isValid(value: string): boolean {
    return value.length > 0;
  }
}

/** One edit of a text field: the text before and the text after it. */
export interface TextEditingValue {
  text: string;
}

/** Refuses an edit that turns a valid text into an invalid one: the old value stays. */
export class ValidatorInputFormatter {
  constructor(readonly editingValidator: StringValidator) {}

  formatEditUpdate<T extends TextEditingValue>(oldValue: T, newValue: T): T {
    const oldValid = this.editingValidator.isValid(oldValue.text);
    const newValid = this.editingValidator.isValid(newValue.text);
    return oldValid && !newValid ? oldValue : newValue;
  }
}

/** The validators of the e-mail and password forms. */
export class EmailAndPasswordValidators {
  readonly emailInputFormatter = new ValidatorInputFormatter(new EmailEditingRegexValidator());
  readonly emailSubmitValidator = new EmailSubmitRegexValidator();
  readonly passwordRegisterSubmitValidator = new MinLengthStringValidator(8);
  readonly passwordSignInSubmitValidator = new NonEmptyStringValidator();
}
