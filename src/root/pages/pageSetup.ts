/**
 * What every page above home needs before it draws, run once by whichever page's code arrives first:
 * the icon code comes with the pages, since only they show icons, so this starts the icon font's load
 * and hands the toolkit its icons.
 */
import { preloadIconFonts } from '../iconFonts';
import { provideToolkitIcon } from '../toolkitIcon';
import { PaperIcon } from '../../shared/ui/paperIcon';

provideToolkitIcon(PaperIcon);
void preloadIconFonts();
