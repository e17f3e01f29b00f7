/*
 * Hands recordScreens to faultSuite, with no fixture maker passed.
 */
import { faultSuite } from './suite';
import { recordScreens } from './table';

faultSuite('faults: record screens', recordScreens);
