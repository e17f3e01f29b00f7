/*
 * Runs mailingScreens with mailingRecords, whose certificateId can fill {certificateId} in start
 * addresses.
 */
import { faultSuite } from './suite';
import { mailingRecords } from './fixtures';
import { mailingScreens } from './table';

faultSuite('faults: mailing screens', mailingScreens, mailingRecords);
