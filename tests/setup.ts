// Each test starts with empty stores.
import { beforeEach } from 'vitest';

beforeEach(() => {
  try {
    localStorage.clear();
  } catch {
    /* no store */
  }
  try {
    sessionStorage.clear();
  } catch {
    /* no store */
  }
});
