/*
 * Runs faultSuite over recordScreens, with no fixture maker passed.
 */
import { faultSuite } from './faults/suite';
import { recordScreens } from './faults/table';

faultSuite('faults: record screens', recordScreens);
