// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { CommunityDataProvider } from '../data/community_data_provider';
import { CloudDataException } from '../../shell/cloud/cloud_errors';
import { Slug, SlugType, UserComment } from '../../transport/community_records';
import { ReportDialog } from './report_dialog';
import { REPORT_REASONS, reportFailureText } from './report_reasons';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// The tests look elements up through `document`, so a dialog left mounted would be found before
// the next test's own.
afterEach(() => cleanup());

const comment = new UserComment({ id: 'c1', comment: 'rude words', uid: 'u2', username: 'other', slugs: [new Slug(SlugType.route, '25')] });

/**
 * Renders the dialog itself rather than calling `showReportDialog`, so that `close` and `alert`
 * can be spies. The helpers returned act as the user and wait inside `act` until the updates are
 * applied.
 */
function open(reportComment: (c: UserComment, reason: string, text: string) => Promise<void>) {
  const community = { reportComment: vi.fn(reportComment) } as unknown as CommunityDataProvider & { reportComment: ReturnType<typeof vi.fn> };
  const close = vi.fn();
  const alert = vi.fn(async () => true);
  render(<ReportDialog comment={comment} community={community} close={close} alert={alert} />);
  const select = document.querySelector('ion-select')!;
  // `getByText` matches the whole text, so the title "Report this comment?" does not count.
  // `closest` climbs to the `ion-button` element, which carries the `disabled` property the tests
  // read.
  const reportButton = () => screen.getByText('Report').closest('ion-button')!;
  // Ionic reports a choice as an `ionChange` event with the value in `detail`, which is where the
  // dialog reads it; a plain DOM change event would not set the reason.
  const choose = (value: string) => act(async () => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
  const type = (text: string) => act(async () => void document.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } })));
  const press = () => act(async () => void fireEvent.click(reportButton()));
  return { community, close, alert, choose, type, press, reportButton };
}

describe('ReportDialog', () => {
  it('offers the reasons in order; "Report" is disabled until a reason is chosen; the stored value is sent', async () => {
    const d = open(async () => undefined);
    expect(screen.getByText('Report this comment?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to report this comment?')).toBeTruthy();
    // Compares the whole list, so a reason that is missing, added or moved fails here.
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(REPORT_REASONS.map((r) => r.label));
    expect((document.querySelector('ion-select') as HTMLElement & { placeholder?: string }).placeholder).toBe('Select a reason');
    expect((d.reportButton() as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    // Even if this click gets through to the handler, `report` returns while the reason is null,
    // so nothing is sent.
    await d.press();
    expect(d.community.reportComment).not.toHaveBeenCalled();
    await d.choose('off topic discussion');
    expect((d.reportButton() as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
    await d.press();
    // The value is sent, not the label "Off-topic discussion"; the empty string is the text
    // field's initial state.
    expect(d.community.reportComment).toHaveBeenCalledWith(comment, 'off topic discussion', '');
    expect(d.alert).toHaveBeenCalledWith('Reported successfully', 'The comment has been reported and will shortly be reviewed by a moderator.');
    expect(d.close).toHaveBeenCalledWith(true);
  });

  it('"Other" is stored with its capital; the additional text is sent', async () => {
    const d = open(async () => undefined);
    // The one stored value that starts with a capital; the others are lower case throughout.
    await d.choose('Other');
    await d.type('Keeps posting the same thing');
    await d.press();
    expect(d.community.reportComment).toHaveBeenCalledWith(comment, 'Other', 'Keeps posting the same thing');
  });

  it('a failed report says why and keeps the dialog open; "Report" again retries with the same choices', async () => {
    let fail = true;
    // The function reads `fail` on each call, so changing it later makes the second press succeed
    // on the same dialog.
    const d = open(async () => {
      if (fail) throw new CloudDataException('unavailable', 'The service is currently unavailable.');
    });
    await d.choose('spam');
    await d.type('ads');
    await d.press();
    expect(d.alert).toHaveBeenCalledWith('Reporting failed', 'The service is currently unavailable.');
    expect(d.close).not.toHaveBeenCalled();
    fail = false;
    // No new choice is made before this press. It works because the failure clears `busy` and
    // leaves the reason and text in the component's state.
    await d.press();
    expect(d.community.reportComment).toHaveBeenCalledTimes(2);
    expect(d.community.reportComment).toHaveBeenLastCalledWith(comment, 'spam', 'ads');
    expect(d.close).toHaveBeenCalledWith(true);
  });

  it('"Cancel" closes without storing anything', async () => {
    const d = open(async () => undefined);
    await d.choose('spam');
    await act(async () => void fireEvent.click(screen.getByText('Cancel')));
    expect(d.close).toHaveBeenCalledWith(false);
    // A reason was chosen first, so a report could have been sent; `close(false)` is the only
    // effect of Cancel.
    expect(d.community.reportComment).not.toHaveBeenCalled();
  });

  // Only an object with a `code` is reduced to its message. With an empty message it falls back to
  // the text form, which for `new Error('')` is "Error". An error without a code keeps its prefix,
  // "Error: offline", and a thrown string is shown as it is.
  it.each([
    [new CloudDataException('permission-denied', 'Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [Object.assign(new Error(''), { code: 'unknown' }), 'Error'],
    [new Error('offline'), 'Error: offline'],
    ['plain text', 'plain text'],
  ])('the failure text of %o is %j', (error, text) => {
    expect(reportFailureText(error)).toBe(text);
  });
});
