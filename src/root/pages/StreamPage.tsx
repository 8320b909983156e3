/** The stream page: the stream screen with the real adapters on a dimmed background; the screen places its own "Go Back". */
import { StreamScreen } from '../../features/stream/StreamScreen';
import { streamAdapters } from '../../features/stream/streamAdapters';
import { PageFrame } from '../../shared/ui/PageFrame';

export function StreamPage() {
  return (
    <PageFrame floatingGoBack={false} backgroundColor="rgba(0, 0, 0, 0.12)">
      <StreamScreen ports={streamAdapters} />
    </PageFrame>
  );
}
