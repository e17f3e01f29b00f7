/*
 * Runs examScreens with blankMockPaper, whose detailId can fill {detailId} in start addresses.
 */
import { faultSuite } from './suite';
import { blankMockPaper } from './fixtures';
import { examScreens } from './table';

faultSuite('faults: exam screens', examScreens, blankMockPaper);
