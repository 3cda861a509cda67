/**
 * What a page shows when its code could not be loaded (the chunk answered an
 * error, or the connection broke): the title bar with its back arrow, a short
 * message and a Retry. It is in the first chunk, so it never needs a fetch.
 */
import { S } from '../generated/l10n';
import { AppBar } from '../widget/app_bar';
import './page_load_failed.css';

export function PageLoadFailed({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }) {
  const s = S.of();
  return (
    <div class="page-body page-load-failed" data-testid="page-load-failed">
      <AppBar onBack={onBack} />
      <div class="page-load-failed__body" role="alert">
        <p class="page-load-failed__text">{s.page_load_failed}</p>
        <button type="button" class="page-load-failed__retry" onClick={onRetry}>
          {s.retry}
        </button>
      </div>
    </div>
  );
}
