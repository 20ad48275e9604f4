import {
  AD_SERVER_SETTING,
  AdServerSettingError,
  DEMO_AD_SERVER_URL,
  adServerOfBuild,
} from './adServerSetting';

describe('the ad server of a web build', () => {
  it.each([
    ['not set', undefined],
    ['empty', ''],
    ['blank', '  \t'],
  ])('%s: no ad server, and a warning that names the setting and how to give it', (_name, value) => {
    const { url, warning } = adServerOfBuild({ [AD_SERVER_SETTING]: value });
    expect(url).toBeNull();
    expect(warning).toMatch(
      /^EXPO_PUBLIC_AD_SERVER_URL is not set: this web build has no ad server and shows no ads\./,
    );
    expect(warning).toContain('EXPO_PUBLIC_AD_SERVER_URL=https://ads.example.com npm run build:web');
    // The loopback demo host is never the quiet default of a build.
    expect(warning).not.toMatch(/default/);
  });

  it.each([
    ['https://ads.example.com', 'https://ads.example.com'],
    ['https://ads.example.com/', 'https://ads.example.com'],
    ['  https://ads.example.com:8443/serve//  ', 'https://ads.example.com:8443/serve'],
    [DEMO_AD_SERVER_URL, 'http://127.0.0.1:8085'],
  ])('%j is asked as %j, without a word', (value, url) => {
    expect(adServerOfBuild({ [AD_SERVER_SETTING]: value })).toEqual({ url, warning: null });
  });

  it.each([
    ['ads.example.com', /is not an absolute address/],
    ['ftp://ads.example.com', /its scheme is ftp:, not https: or http:/],
    ['javascript:alert(1)', /its scheme is javascript:/],
    ['https://ads.example.com/?unit=1', /has a query or a fragment/],
    ['https://ads.example.com/#top', /has a query or a fragment/],
    ['https://user:secret@ads.example.com', /carries a user name or a password/],
  ])('%j stops the build, naming the setting and its value', (value, problem) => {
    const build = () => adServerOfBuild({ [AD_SERVER_SETTING]: value });
    expect(build).toThrow(AdServerSettingError);
    expect(build).toThrow(problem);
    expect(build).toThrow(`EXPO_PUBLIC_AD_SERVER_URL=${JSON.stringify(value)} is not an ad server's address`);
    expect(build).toThrow(/nothing was built$/);
  });

  it.each([undefined, 'not an address'])(
    'a build without ads (EXPO_PUBLIC_ADS=off) says nothing of %j',
    (value) => {
      expect(adServerOfBuild({ EXPO_PUBLIC_ADS: 'off', [AD_SERVER_SETTING]: value }).warning).toBeNull();
    },
  );
});
