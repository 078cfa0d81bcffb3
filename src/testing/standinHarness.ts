import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandin, type Standin, type StandinOptions } from '../../standin/server';
import { setFailureSheetPresenter } from '../api/failureSheet';
import { resetSettings, setSettings } from '../common/settings';
import { resetDatabaseHelperForTests } from '../store/DatabaseHelper';

export interface StandinHarness {
  /** The stand-in of this test file, started once. */
  readonly standin: Standin;
  /** The failure sheets shown during the current test, in order. */
  readonly sheets: string[];
}

/**
 * Starts the stand-in once for a test file, points the settings at it, records the failure
 * sheets of each test, and after each test clears the stand-in's faults and hits and the store.
 */
export function useStandin(options: StandinOptions = {}): StandinHarness {
  let standin: Standin | undefined;
  const sheets: string[] = [];
  beforeAll(async () => {
    standin = await startStandin({ day: '2024-03-01', ...options });
  });
  afterAll(() => standin?.close());
  beforeEach(() => {
    sheets.length = 0;
    setFailureSheetPresenter((message) => sheets.push(message));
    setSettings({ serverBaseUrl: standin!.url });
  });
  afterEach(async () => {
    standin!.reset();
    setFailureSheetPresenter(null);
    resetSettings();
    await resetDatabaseHelperForTests();
  });
  return {
    get standin() {
      return standin!;
    },
    sheets,
  };
}

/** The address of a stand-in that has been stopped: nothing listens there, so every attempt is refused. */
export async function deadStandinUrl(): Promise<string> {
  const gone = await startStandin();
  await gone.close();
  return gone.url;
}
