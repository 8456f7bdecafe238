import { describe, expect, it } from 'vitest';
import { FailureRun } from './failure_run';

/** A screen with one message line, and the messages raised in order. */
function screen() {
  const state = { shown: null as string | null, raised: [] as string[], clears: 0 };
  // Both callbacks work on the shared state when called, so a test can set state.shown directly to
  // play a message from elsewhere.
  const run = new FailureRun<string>({
    shown: () => state.shown,
    clear: () => {
      state.clears += 1;
      state.shown = null;
    },
  });
  // The message is recorded only when the returned function is called, so raised lists just the
  // messages the run let through.
  const raise = (message: string) => () => {
    state.raised.push(message);
    state.shown = message;
  };
  return { state, run, raise };
}

describe('FailureRun', () => {
  it('raises the message once for a run of failures, and the first failure began it', () => {
    const { state, run, raise } = screen();
    expect(run.failed(new Error('one'), raise('offline'))).toBe(true);
    expect(run.failed(new Error('two'), raise('offline again'))).toBe(false);
    expect(run.failed(new Error('three'), raise('offline again'))).toBe(false);
    expect(state.raised).toEqual(['offline']);
    expect(run.isFailing).toBe(true);
  });

  it.each([
    { case: 'its own message still shown', replacedBy: null, cleared: 1, left: null },
    { case: 'another message shown since', replacedBy: 'signed out', cleared: 0, left: 'signed out' },
  ])('a good answer ends the run and takes its message off when $case', ({ replacedBy, cleared, left }) => {
    const { state, run, raise } = screen();
    run.failed(new Error('down'), raise('offline'));
    // Replacing the text after the failure means the run's own message is no longer on screen, so
    // success must leave the newer one alone.
    if (replacedBy !== null) state.shown = replacedBy;
    run.succeeded();
    expect(state.clears).toBe(cleared);
    expect(state.shown).toBe(left);
    expect(run.isFailing).toBe(false);
  });

  it('a good answer outside a run clears nothing', () => {
    const { state, run } = screen();
    state.shown = 'a message of something else';
    run.succeeded();
    expect(state.clears).toBe(0);
    expect(state.shown).toBe('a message of something else');
  });

  it('after a run ends the next failure begins a new run with its message', () => {
    const { state, run, raise } = screen();
    run.failed(new Error('a'), raise('offline'));
    run.succeeded();
    expect(run.failed(new Error('b'), raise('service down'))).toBe(true);
    expect(state.raised).toEqual(['offline', 'service down']);
  });

  it('marks the failure that began the run as reported, once, and no other', () => {
    const { run, raise } = screen();
    const first = new Error('first');
    run.failed(first, raise('offline'));
    // Asking about a different error answers false and still spends the mark, which is why the
    // next check fails even for the error that began the run.
    expect(run.takeReported(new Error('other'))).toBe(false);
    // Any look uses the mark up.
    expect(run.takeReported(first)).toBe(false);

    // A fresh screen is needed because the mark of the first run is already used up.
    const { run: run2, raise: raise2 } = screen();
    const began = new Error('began');
    run2.failed(began, raise2('offline'));
    expect(run2.takeReported(began)).toBe(true);
    expect(run2.takeReported(began)).toBe(false);
  });

  it('a later failure of the same run is not marked as reported', () => {
    const { run, raise } = screen();
    run.failed(new Error('first'), raise('offline'));
    const later = new Error('later');
    run.failed(later, raise('offline'));
    expect(run.takeReported(later)).toBe(false);
  });

  it('reset forgets the run: no message is taken off and the next failure raises again', () => {
    const { state, run, raise } = screen();
    const error = new Error('down');
    run.failed(error, raise('offline'));
    run.reset();
    expect(run.isFailing).toBe(false);
    expect(run.takeReported(error)).toBe(false);
    // After the reset this success belongs to no run, so 'offline' stays on screen and clears
    // remains 0.
    run.succeeded();
    expect(state.clears).toBe(0);
    expect(run.failed(new Error('again'), raise('offline'))).toBe(true);
    expect(state.raised).toEqual(['offline', 'offline']);
  });

  it('a raise that shows nothing leaves nothing to take off later', () => {
    const { state, run } = screen();
    // The callback leaves shown at null, so the run has no message of its own and 'unrelated' must
    // survive the success.
    run.failed(new Error('down'), () => undefined);
    state.shown = 'unrelated';
    run.succeeded();
    expect(state.clears).toBe(0);
  });
});
