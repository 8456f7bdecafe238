import { showModal } from '../../shell/dialogs/modal';
import { buildConfig } from '../../shell/config/build_config';

export interface AttributionEntry {
  readonly text: string;
  /** The page opened by a tap; null for the entry that closes the dialog. */
  readonly url: string | null;
}

/** The dialog's entries, in order. */
export function attributionEntries(settings: Pick<typeof buildConfig, 'mapAttributionUrl' | 'mapDataCopyrightUrl' | 'mapFeedbackUrl'> = buildConfig): AttributionEntry[] {
  return [
    { text: '© Mapbox', url: settings.mapAttributionUrl },
    { text: '© OpenStreetMap', url: settings.mapDataCopyrightUrl },
    { text: 'Improve this map', url: settings.mapFeedbackUrl },
    { text: 'BACK to the application', url: null },
  ];
}

/** Opens an address in the browser, outside the app. Only http(s) addresses are opened. */
export function openInBrowser(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

/** The map data attribution, "Mapbox Maps": three pages to open and a way back. */
export function showAttributionDialog(open: (url: string) => void = openInBrowser): Promise<void> {
  return showModal<void>(
    (close) => (
      <>
        <h2 className="corvan-dialog-title arrivals-map-attribution-title">
          Mapbox Maps
        </h2>
        <div className="arrivals-map-attribution-list">
          {attributionEntries().map((e) => (
            <button key={e.text} type="button" onClick={() => (e.url === null ? close() : open(e.url))}>
              {e.text}
            </button>
          ))}
        </div>
      </>
    ),
    { dismissValue: undefined, barrierDismissible: true },
  );
}
