// Each test starts with empty stores.
import { beforeEach } from 'vitest';
import * as large from '../src/store/large';
import { useLargeDocs } from '../src/store/store';

// As in the app with years of data stored: documents of years are read a month at a time.
useLargeDocs(large);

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
