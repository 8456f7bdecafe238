import { Capacitor } from '@capacitor/core';
import { getLogger } from '../../shell/core/logger';
import { hasCloudProject } from '../../shell/config/build_config';
import type { AuthService } from '../auth/auth_service';

/** A listenable boolean, read by views through `useSyncExternalStore`. */
export class LoadingFlag {
  private current = false;
  private readonly listeners = new Set<() => void>();

  get value(): boolean {
    return this.current;
  }

  set value(v: boolean) {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.current;
}

/** Runs the Google and Apple sign-ins with the view's loading flag set while they run. */
export class SignInManager {
  private readonly log = getLogger('SignInManager');

  constructor(
    readonly auth: Pick<AuthService, 'signInWithGoogle' | 'signInWithApple'>,
    readonly isLoading: LoadingFlag,
  ) {}

  async signInWithGoogle(): Promise<void> {
    this.log.info('signInWithGoogle()');
    await this._signIn(() => this.auth.signInWithGoogle());
  }

  async signInWithApple(): Promise<void> {
    this.log.info('signInWithApple()');
    await this._signIn(() => this.auth.signInWithApple());
  }

  private async _signIn(operation: () => Promise<unknown>): Promise<void> {
    this.log.trace('_signIn(_)');
    this.isLoading.value = true;
    try {
      await operation();
    } finally {
      this.isLoading.value = false;
    }
  }
}

/** Whether Sign in with Apple can be used here: never on Android, and only with a cloud project. */
export class AppleSignInAvailable {
  constructor(readonly isAvailable: boolean) {}

  static async check(platform: { native: boolean; cloud: boolean } = { native: Capacitor.isNativePlatform(), cloud: hasCloudProject() }): Promise<AppleSignInAvailable> {
    // This build runs on Android or in a browser; Apple's native sign-in exists on neither Android
    // nor without a cloud project (the browser uses the project's Apple provider).
    return new AppleSignInAvailable(!platform.native && platform.cloud);
  }
}
