// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../core/subject';
import { sl } from '../core/locator';
import { UiStreamService } from '../ui_stream/ui_stream_service';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { NavigationManager } from '../navigation/navigation_manager';
import { NavigationMethod } from '../navigation/navigation_method';
import { NotificationDisplay, DESCRIPTION_NOT_AVAILABLE } from './notification_display';
import { LoadingIndicator } from './loading_indicator';
import { SuccessDisplay } from './success_display';
import { FancyRoundedIcon } from './fancy_rounded_icon';
import { CustomRaisedButton, FormSubmitButton } from './custom_raised_button';
import { UiNotificationData } from '../ui_stream/ui_notification_data';
import { textWithIcons } from '../../../test/kits/icon_text';

/**
 * Each test pushes messages and loading flags into this service directly, while the views find it
 * through the locator rather than as a prop. It is built anew before each test, so nothing raised
 * in one test is still the current value in the next.
 */
let ui: UiStreamService;

beforeEach(() => {
  // The registration has to be in place before the first render, because no view here is handed
  // the service.
  sl.reset();
  ui = new UiStreamService({ logEvent: () => undefined });
  sl.registerSingleton(UiStreamProvider, ui);
});

afterEach(() => {
  // Unmounting comes first, so the views' effects are torn down while the locator still holds the
  // service they were using.
  cleanup();
  sl.reset();
});

/**
 * Lets two turns of the microtask queue pass inside act, so that React applies the updates they
 * cause before a test looks at the page. A change that needs a longer chain of promises needs a
 * second call.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * The cast forces a null into a field typed as text, to reach the fallback for a message whose
 * body is missing at run time.
 */
class BodylessMessage extends UiNotificationData {
  readonly icon = 'error';
  readonly body = null as unknown as string;
}

describe('NotificationDisplay', () => {
  it('shows nothing without a message', () => {
    const { container } = render(<NotificationDisplay />);
    // Empty markup is a stronger check than a missing test id: not even a bare wrapper element may
    // be left behind.
    expect(container.innerHTML).toBe('');
  });

  it('shows a message with its icon and body, and the close button clears it', async () => {
    render(<NotificationDisplay />);
    await act(async () => ui.raiseNoInternetError());
    await settle();
    const banner = screen.getByTestId('notification-display');
    expect(banner.textContent).toContain('No internet connection available.');
    expect(textWithIcons(banner)).toContain('signal_cellular_connected_no_internet_4_bar');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByTestId('notification-display')).toBeNull();
    // Closing must clear the stream and not just hide the banner. If the message stayed the
    // stream's current value, a view that follows the stream later could show it again.
    expect(ui.outNotification.value).toBeNull();
  });

  it('says "Description not available." for a message without a body', async () => {
    render(<NotificationDisplay />);
    // The cast makes the outgoing stream writable, so a hand-made message can be put in without
    // one of the service's raise methods.
    await act(async () => (ui.outNotification as ReplaySubject<UiNotificationData | null>).add(new BodylessMessage()));
    await settle();
    expect(screen.getByTestId('notification-display').textContent).toContain(DESCRIPTION_NOT_AVAILABLE);
  });

  it('clears a push message for the page that shows the banner, without showing it', async () => {
    // The banner's route is the same text as the route of the message below, which is what makes
    // the message redundant here.
    render(<NotificationDisplay route="/extrabusinfo/LTZ1024/comments" />);
    await act(async () => ui.raiseNewNotification('New comment', 'On LTZ1024', '/extrabusinfo/LTZ1024/comments'));
    // The message first arrives and is then cleared through the same stream, so two rounds are
    // allowed for.
    await settle();
    await settle();
    expect(screen.queryByTestId('notification-display')).toBeNull();
    // The missing banner alone would also fit a message that is merely hidden; the null shows that
    // it was taken off the stream.
    expect(ui.outNotification.value).toBeNull();
  });

  it('shows a push message elsewhere, and a tap opens its route with a plain push and no connectivity step', async () => {
    // Stubbed so that a tap records its arguments without a real navigation taking place.
    const go = vi.spyOn(NavigationManager, 'navigateToPage').mockResolvedValue(true);
    render(<NotificationDisplay />);
    await act(async () => ui.raiseNewNotification('New comment', 'On LTZ1024', '/extrabusinfo/LTZ1024/comments'));
    await settle();
    const banner = screen.getByTestId('notification-display');
    expect(banner.textContent).toContain('New comment');
    expect(banner.textContent).toContain('On LTZ1024');
    // The tap goes to the row and not to the close button, since the two do different things.
    fireEvent.click(banner.querySelector('.corvan-banner-row')!);
    // The last two arguments carry the claims of the title: false for no connectivity step,
    // pushNamed for the plain push.
    expect(go).toHaveBeenCalledWith(null, '/extrabusinfo/LTZ1024/comments', false, NavigationMethod.pushNamed);
  });

  // An empty and a null route must behave alike: the message is still worth showing, but its row
  // leads nowhere.
  it.each([
    ['an empty route', ''],
    ['no route', null],
  ])('shows a push message with %s, and a tap opens nothing', async (_n, route) => {
    const go = vi.spyOn(NavigationManager, 'navigateToPage').mockResolvedValue(true);
    render(<NotificationDisplay />);
    await act(async () => ui.raiseNewNotification('Admin', 'Hello', route));
    await settle();
    const banner = screen.getByTestId('notification-display');
    expect(banner.textContent).toContain('Hello');
    fireEvent.click(banner.querySelector('.corvan-banner-row')!);
    expect(go).not.toHaveBeenCalled();
    // The close button still clears it.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByTestId('notification-display')).toBeNull();
  });
});

describe('LoadingIndicator', () => {
  it('is absent until the loading stream says true, and goes when it says false', async () => {
    render(<LoadingIndicator />);
    // Checked before anything is raised, so an indicator that is drawn by default would fail here.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    await act(async () => ui.showLoading());
    await settle();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => ui.stopLoading());
    await settle();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});

describe('SuccessDisplay', () => {
  it('takes no space without a source', () => {
    const { container } = render(<SuccessDisplay />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the latest text of its source on a green card', async () => {
    // An unseeded subject has no current value, which separates a source that has said nothing yet
    // from having no source at all.
    const source = ReplaySubject.unseeded<string | null>();
    render(<SuccessDisplay source={source} />);
    expect(screen.queryByTestId('success-display')).toBeNull();
    await act(async () => source.add('Saved'));
    await settle();
    expect(screen.getByTestId('success-display').textContent).toContain('Saved');
  });
});

describe('FancyRoundedIcon', () => {
  // The flag has three states: leaving it out draws no badge, whereas false draws a cross.
  // Treating undefined as false would break the first row.
  it.each([
    ['no badge flag', undefined, null],
    ['true', true, 'tick'],
    ['false', false, 'cross'],
  ])('with %s draws badge %s', (_n, badge, drawn) => {
    const { container } = render(<FancyRoundedIcon child={<span>A</span>} badge={badge} width={30} height={30} />);
    const el = container.querySelector('.corvan-fancy-icon-badge');
    // Without a badge element the optional call gives undefined, and the fallback turns that into
    // the null the first row expects.
    expect(el?.getAttribute('data-badge') ?? null).toBe(drawn);
    if (drawn === 'cross') expect((el?.querySelector('.material-icons') as HTMLElement).style.color).toBe('rgb(244, 67, 54)');
  });
});

describe('FormSubmitButton', () => {
  it('shows the spinner while loading and keeps its indigo background even without a handler', () => {
    render(<FormSubmitButton text="Sign in" isLoading />);
    const button = screen.getByTestId('primary-button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The background is read from the inline style of a disabled button, so a greyed-out disabled
    // look would fail here.
    expect(button.style.background).toBe('rgb(63, 81, 181)');
    expect(button.querySelector('svg.corvan-spinner')).not.toBeNull();
    // The spinner takes the place of the label; it is not drawn beside it.
    expect(button.textContent).not.toContain('Sign in');
  });

  it('shows its white label and calls its handler', () => {
    const pressed = vi.fn();
    render(<FormSubmitButton text="Sign in" onPressed={pressed} />);
    const button = screen.getByTestId('primary-button') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    const label = screen.getByText('Sign in');
    expect(label.style.color).toBe('rgb(255, 255, 255)');
    expect(label.style.fontSize).toBe('20px');
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledOnce();
    // The height is set on the element around the button, so moving it onto the button itself
    // would break this check.
    expect((button.parentElement as HTMLElement).style.height).toBe('44px');
  });

  it('the spinner is 28 by 28 with a stroke of 3', () => {
    // The static builder returns a bare element, so the fragment lets it be rendered without a
    // button around it.
    const { container } = render(<>{CustomRaisedButton.buildSpinner()}</>);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.querySelector('circle')?.getAttribute('stroke-width')]).toEqual(['28', '28', '3']);
  });
});
