// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../core/subject';
import { CollapsingHeaderPage } from './collapsing_header_page';
import type { UiStreamProvider } from '../ui_stream/ui_stream_provider';

afterEach(cleanup);

function ui(loading: boolean): UiStreamProvider {
  const s = ReplaySubject.seeded<boolean>(loading);
  return { outLoadingDisplay: s } as unknown as UiStreamProvider;
}

describe('CollapsingHeaderPage', () => {
  it('folds from the open height into the pinned bar, the pinned part under the bar', () => {
    render(
      <CollapsingHeaderPage title="Route 24" actions={<button type="button">act</button>} pinned={<div>tabs</div>} background={<div>map</div>} uiStream={ui(false)}>
        <p>body</p>
      </CollapsingHeaderPage>,
    );
    const page = screen.getByText('body').closest('.corvan-ch-page') as HTMLElement;
    expect(page.style.getPropertyValue('--corvan-ch-expanded')).toBe('200px');
    expect(page.style.getPropertyValue('--corvan-ch-toolbar')).toBe('56px');
    for (const text of ['Route 24', 'act', 'tabs', 'map']) expect(screen.getByText(text)).toBeTruthy();
    const bar = screen.getByTestId('collapsing-header');
    expect(bar.dataset.collapsed).toBe('false');
    page.scrollTop = 143;
    fireEvent.scroll(page);
    expect(bar.dataset.collapsed).toBe('false');
    page.scrollTop = 144;
    fireEvent.scroll(page);
    expect(bar.dataset.collapsed).toBe('true');
    // Outside a navigator there is nowhere to go back to.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('shows the shared loading bar while loading and can leave it out', async () => {
    const { unmount } = render(<CollapsingHeaderPage title="t" uiStream={ui(true)}>b</CollapsingHeaderPage>);
    expect(await screen.findByTestId('loading-indicator')).toBeTruthy();
    unmount();
    render(<CollapsingHeaderPage title="t" loading={false} uiStream={ui(true)}>b</CollapsingHeaderPage>);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('gives the body the class a page sizes it with, beside its own', () => {
    render(<CollapsingHeaderPage title="t" loading={false} bodyClassName="page-body">b</CollapsingHeaderPage>);
    expect(screen.getByText('b').className).toBe('corvan-ch-body page-body');
  });
});
