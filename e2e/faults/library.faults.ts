/*
 * Hands libraryScreens to faultSuite, with no fixture maker passed.
 */
import { faultSuite } from './suite';
import { libraryScreens } from './table';

faultSuite('faults: library screens', libraryScreens);
