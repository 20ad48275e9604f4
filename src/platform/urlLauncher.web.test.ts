import { openUrlWith } from './urlLauncher.shared';
import { createWebUrlLauncher } from './urlLauncher.web';

function fakeWindow(result: 'open' | 'blocked') {
  const opened: { url: string; target: string }[] = [];
  const handle = { opener: {} as unknown };
  return {
    opened,
    handle,
    win: {
      open(url: string, target: string) {
        opened.push({ url, target });
        return result === 'open' ? handle : null;
      },
    },
  };
}

describe('opening addresses in the browser', () => {
  it('opens http(s) in a new tab and cuts the way back to the app', async () => {
    const f = fakeWindow('open');
    await openUrlWith(createWebUrlLauncher(f.win), 'https://example.com/dev');
    expect(f.opened).toEqual([{ url: 'https://example.com/dev', target: '_blank' }]);
    expect(f.handle.opener).toBeNull();
  });

  it('fails with "Could not launch" when the popup is blocked', async () => {
    const f = fakeWindow('blocked');
    await expect(openUrlWith(createWebUrlLauncher(f.win), 'https://example.com')).rejects.toThrow(
      new Error('Could not launch https://example.com'),
    );
  });

  it.each(['market://details?id=x', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'does not try to open %s',
    async (url) => {
      const f = fakeWindow('open');
      await expect(openUrlWith(createWebUrlLauncher(f.win), url)).rejects.toThrow('Could not launch ' + url);
      expect(f.opened).toEqual([]);
    },
  );
});
