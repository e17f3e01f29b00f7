/*
 * Runs faultSuite over accountScreens, the account part of the fault table.
 */
import { faultSuite } from './faults/suite';
import { accountScreens } from './faults/table';

faultSuite('faults: account screens', accountScreens);
