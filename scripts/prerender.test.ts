import { withStartScreen, type DrawnStartScreen } from './lib/prerender/prerender';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

const drawn = (over: Partial<DrawnStartScreen> = {}): DrawnStartScreen => ({
  html: '<div class="r-1">Hello</div>',
  styleId: 'react-native-stylesheet',
  css: '.r-1{color:red}',
  head: ['<style id="expo-generated-fonts">@font-face{font-family:"a";src:url("/a.ttf")}</style>'],
  answers: [],
  ...over,
});

describe('writing the drawn start screen into the page', () => {
  it('puts the markup in the root, and the fonts and style sheet in the head', () => {
    const page = withStartScreen(PAGE, drawn());
    expect(page).toContain('<div id="root"><div class="r-1">Hello</div></div>');
    expect(page).toMatch(
      /<head><title>t<\/title>.*<style id="expo-generated-fonts">.*<\/style><style id="react-native-stylesheet">\.r-1\{color:red\}<\/style><\/head>/,
    );
  });

  it("fetches the app's scripts from the start but runs them only once the drawn screen is painted", () => {
    const page = withStartScreen(PAGE, drawn());
    expect(page).not.toContain('<script src="/a.js"');
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" as="script" href="/a.js"/>');
    const body = page.slice(page.indexOf('<body>'));
    expect(body).toMatch(/<script>\(function\(\)\{var srcs=\["\/a\.js"\].*<\/script><\/body>/);
  });

  it("moves the picture preloads React writes ahead of the markup into the head, leaving the root the views' own", () => {
    const html =
      '<link rel="preload" as="image" href="/p1.jpg"/><link rel="preload" as="image" href="/p2.jpg"/><div>x</div>';
    const page = withStartScreen(PAGE, drawn({ html }));
    expect(page).toContain('<div id="root"><div>x</div></div>');
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" as="image" href="/p1.jpg"/><link rel="preload" as="image" href="/p2.jpg"/>',
    );
  });

  it('keeps the style sheet from ending its element early', () => {
    const page = withStartScreen(PAGE, drawn({ css: '.a{content:"</style><script>x()</script>"}' }));
    const sheet = page.slice(page.indexOf('<style id="react-native-stylesheet">'));
    expect(sheet.indexOf('</style>')).toBeGreaterThan(sheet.indexOf('x()'));
    expect(page).not.toContain('<script>x()');
  });

  it.each(["$'", '$&', '$`', '$$', '$&#x27; $1'])(
    'writes a drawn text holding %p as it is, not as a part of the page',
    (pattern) => {
      const text = `Rain ${pattern} Thunder`;
      const page = withStartScreen(
        PAGE,
        drawn({
          html: `<h1>${text}</h1>`,
          head: [`<style id="f">/* ${text} */</style>`],
          answers: [{ routeId: '/audioplayer_1625883790_3fa1c2d4e5', html: `<p>${text}</p>` }],
        }),
      );
      expect(page).toContain(`<div id="root"><h1>${text}</h1></div><template data-answers=`);
      expect(page).toContain(`<p>${text}</p></template>`);
      expect(page).toContain(`<style id="f">/* ${text} */</style>`);
      expect(page.match(/<div id="root">/g)).toHaveLength(1);
      expect(page.match(/<\/head>/g)).toHaveLength(1);
    },
  );

  it.each([
    ['no empty root element', '<html><head></head><body><div id="root">old</div></body></html>'],
    ['no head', '<html><body><div id="root"></div></body></html>'],
  ])('refuses a page with %s, naming what is missing', (_case, page) => {
    expect(() => withStartScreen(page, drawn())).toThrow(/no empty root element or no head/);
  });

  it('keeps the first frames of the screens the cards open beside the root, each under its route id', () => {
    const page = withStartScreen(
      PAGE,
      drawn({ answers: [{ routeId: '/audioPlayer_1"x', html: '<div class="r-2">Player</div>' }] }),
    );
    expect(page).toContain(
      '<div id="root"><div class="r-1">Hello</div></div><template data-answers="/audioPlayer_1&quot;x"><div class="r-2">Player</div></template>',
    );
  });
});
