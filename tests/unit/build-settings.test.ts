import { readBuildSettings } from '../../build-settings';
import { URLs } from '../../app/URLs';

describe('build settings', () => {
  it('refuse a release build without the content address, naming the setting', () => {
    expect(() => readBuildSettings('production', {})).toThrow(/LQ_BASE_URL/);
    expect(() => readBuildSettings('production', { LQ_BASE_URL: '  ' })).toThrow(/LQ_BASE_URL/);
  });

  it('default development and test builds to the demo service on the app origin', () => {
    for (const mode of ['development', 'demo', 'test']) {
      const settings = readBuildSettings(mode, {});
      expect([settings.baseUrl, settings.stackApiUrl]).toEqual(['', '']);
    }
    expect(readBuildSettings('production', { LQ_BASE_URL: 'https://learn.example' }).stackApiUrl).toBe(
      'https://api.stackexchange.com',
    );
  });

  it('keep one slash between the content host and every request path', () => {
    const { baseUrl } = readBuildSettings('production', { LQ_BASE_URL: 'https://learn.example//' });
    expect(`${baseUrl}/wp-json/wp/v2/categories`).toBe('https://learn.example/wp-json/wp/v2/categories');
    expect(() => readBuildSettings('production', { LQ_BASE_URL: 'https://learn.example/blog' })).toThrow(
      /no path/,
    );
  });

  it('default ad units to the public test units and keep the feedback pair as given', () => {
    const settings = readBuildSettings('demo', { LQ_FEEDBACK_EMAIL: 'a@x.example, b@x.example' });
    expect(settings.feedbackEmail).toBe('a@x.example, b@x.example');
    expect(settings.bannerUnitAndroid).toMatch(/^ca-app-pub-3940256099942544\//);
    expect(settings.adTestDeviceId).toMatch(/^[0-9A-F]{32}$/);
    expect(settings.pushAppId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('give the configuration record its fixed values', () => {
    expect(URLs.appName).toBe('Learn Quintra');
    expect([URLs.codeLanguage, URLs.questionTag]).toEqual(['php', 'php']);
    expect(URLs.appStoreUrl).toMatch(/^https:\/\/apps\.apple\.com\/us\/app\/id\d+$/);
    expect(URLs.moreAppsUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=\d+$/);
    expect(Object.isFrozen(URLs)).toBe(true);
  });
});
