/*
 * Runs faultSuite over studyScreens, the study part of the table.
 */
import { faultSuite } from './faults/suite';
import { studyScreens } from './faults/table';

faultSuite('faults: study screens', studyScreens);
