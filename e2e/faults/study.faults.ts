/*
 * Registers the study screens' fault runs as one shard.
 */
import { faultSuite } from './suite';
import { studyScreens } from './table';

// No `setup`, so the fixture stays `{}`.
faultSuite('faults: study screens', studyScreens);
