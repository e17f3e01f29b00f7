// Each test starts with an empty store, as a fresh install would.
import { beforeEach } from 'vitest';

beforeEach(() => {
  localStorage.clear();
});
