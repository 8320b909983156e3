/** The stream page: the stream screen with the real adapters on a dimmed background; the screen places its own "Go Back". */
import './pageSetup';

import { StreamScreen } from '../../features/stream/screen/StreamScreen';
import { streamAdapters } from '../../features/stream/streamAdapters';
import { PageFrame } from '../../shared/ui/PageFrame';
import { STREAM_PAGE_BACKGROUND } from './pageLooks';

export function StreamPage() {
  return (
    <PageFrame floatingGoBack={false} backgroundColor={STREAM_PAGE_BACKGROUND}>
      <StreamScreen ports={streamAdapters} />
    </PageFrame>
  );
}
