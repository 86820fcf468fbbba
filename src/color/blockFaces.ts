// The script after the page's font block: the build bundles this module into it
// (build/launchPage.ts), so the first screen's faces are made while the page is parsed.
import { addFacesFromBlock } from './fontBlock.ts';

addFacesFromBlock();
