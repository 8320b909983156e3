/**
 * Every page above home, fetched as one chunk the first time a page opens. One chunk rather than one per
 * page: the pages share the toolkit's text fields, the service client, the page frame and the icons,
 * and the web bundler puts whatever two chunks share into a chunk that every first load fetches.
 * The icon code comes with the pages, since only they show icons: loading this module starts the icon
 * font's load and hands the toolkit its icons.
 */
import { preloadIconFonts } from '../iconFonts';
import { provideToolkitIcon } from '../toolkitIcon';
import { PaperIcon } from '../../shared/ui/paperIcon';

export { ContactPage } from './ContactPage';
export { DrawHistoryPage } from './DrawHistoryPage';
export { StreamPage } from './StreamPage';

provideToolkitIcon(PaperIcon);
void preloadIconFonts();
