import { Alert } from 'react-native';

/**
 * Records the texts of the alerts each test of the file shows. The tests run as a phone, whose
 * alerts are the platform's own.
 */
export function recordAlerts(): () => string[] {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  return () => spy?.mock.calls.map(([text]) => text) ?? [];
}
