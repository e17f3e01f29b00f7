/*
 * Runs faultSuite over examScreens, passing blankMockPaper to make their records.
 */
import { faultSuite } from './faults/suite';
import { blankMockPaper } from './faults/fixtures';
import { examScreens } from './faults/table';

faultSuite('faults: exam screens', examScreens, blankMockPaper);
