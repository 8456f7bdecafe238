import type { ReadableStream$ } from '../core/subject';
import { useStream } from './use_stream';
import './views.css';
import { AppIcon } from '../theme/app_icon';
import checkCircleIcon from 'virtual:icon/material/check_circle';

export interface SuccessDisplayProps {
  /** The success texts to show; the pages that place this banner today give none. */
  source?: ReadableStream$<string | null> | null;
}

/**
 * The success banner: a green card with a tick and the latest text of its source. Without a
 * source (as every page places it today), or without a text, it takes no space at all.
 */
export function SuccessDisplay({ source }: SuccessDisplayProps) {
  const text = useStream(source ?? null);
  if (!source || text == null || text === '') return null;
  return (
    <div className="corvan-banner corvan-success" role="status" data-testid="success-display">
      <div className="corvan-banner-row corvan-banner-inset">
        <AppIcon icon={checkCircleIcon} />
        <span className="corvan-banner-body">{text}</span>
      </div>
    </div>
  );
}
