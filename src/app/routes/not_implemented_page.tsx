import { getLogger } from '../../shell/core/logger';

const log = getLogger('NavigationManager');

/** The page of a route whose page does not exist (yet): the text "Not implemented", centred. */
export function NotImplementedPage({ name }: { name: string }) {
  log.fatal(`The route ${name} has not been implemented.`);
  return (
    <div className="corvan-not-implemented ion-page" data-testid="not-implemented">
      Not implemented
    </div>
  );
}
