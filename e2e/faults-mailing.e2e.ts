/*
 * Runs faultSuite over mailingScreens, with claimedCertificate passed beside the table.
 */
import { faultSuite } from './faults/suite';
import { claimedCertificate } from './faults/fixtures';
import { mailingScreens } from './faults/table';

faultSuite('faults: mailing screens', mailingScreens, claimedCertificate);
