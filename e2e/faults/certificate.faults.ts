/*
 * Hands certificateScreens to faultSuite under the title its runs carry.
 */
import { faultSuite } from './suite';
import { certificateScreens } from './table';

faultSuite('faults: certificate screens', certificateScreens);
