/** The draw history page: its screen with the real adapters, "Go Back" floating at the bottom centre. */
import './pageSetup';

import { DrawHistoryScreen } from '../../features/draws/DrawHistoryScreen';
import { drawHistoryAdapters } from '../../features/draws/drawHistoryAdapters';
import { PageFrame } from '../../shared/ui/PageFrame';

export function DrawHistoryPage() {
  return (
    <PageFrame>
      <DrawHistoryScreen ports={drawHistoryAdapters} />
    </PageFrame>
  );
}
