/*
 * Checks that the version is trimmed text from the config, with the fallback for blank, non-text
 * or missing values.
 */
import appConfig from '../../app.config';
import { FALLBACK_APP_VERSION, readAppVersion } from './buildSettings';

describe('the installed version', () => {
  test.each([
    [{ version: '2.3.0' }, '2.3.0'],
    [{ version: ' 2.0.1 ' }, '2.0.1'],
    [{ version: '' }, '2.0.1'],
    [{ version: 201 }, '2.0.1'],
    [{}, '2.0.1'],
    [null, '2.0.1'],
  ])('from the app config %j: %s', (config, version) => {
    expect(readAppVersion(config)).toBe(version);
  });

  test('the fallback is the version the app config declares', () => {
    // Raising the app's version means changing the constant too.
    expect(FALLBACK_APP_VERSION).toBe(appConfig.version);
  });
});
