/*
 * Runs faultSuite over certificateScreens, with no fixture maker passed.
 */
import { faultSuite } from './faults/suite';
import { certificateScreens } from './faults/table';

faultSuite('faults: certificate screens', certificateScreens);
