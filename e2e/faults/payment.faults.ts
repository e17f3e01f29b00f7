/*
 * Runs paymentScreens on the same mailingRecords fixture as the mailing screens.
 */
import { faultSuite } from './suite';
import { mailingRecords } from './fixtures';
import { paymentScreens } from './table';

faultSuite('faults: payment screens', paymentScreens, mailingRecords, true);
