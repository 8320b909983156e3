/** The draw history page: its screen with the real ports, "Go Back" floating at the bottom centre. */
import { DrawHistoryScreen } from '../../features/draws/DrawHistoryScreen';
import { drawHistoryPorts } from '../../features/draws/drawHistoryPorts';
import { PageFrame } from '../../shared/ui/PageFrame';

export function DrawHistoryPage() {
  return (
    <PageFrame>
      <DrawHistoryScreen ports={drawHistoryPorts} />
    </PageFrame>
  );
}
