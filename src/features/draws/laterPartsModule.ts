/**
 * What the draw history draws only after its first paint, fetched as one piece (`laterParts.tsx`):
 * the date picker and the bodies of the export's dialogs.
 */
export { DrawDatePicker } from './DrawDatePicker';
export { ExportDialog } from './export/ExportDialog';
export { ExportProgress } from './export/ExportProgress';
