import { copyText } from '@/platform/clipboard';
import { shareImage, shareLink } from '@/platform/share.web';

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`;
const REQUEST = {
  uri: JPEG,
  title: 'Export QR Code',
  message: 'Hello!',
  subject: "Ada's Vorlo Code",
  fileName: "Ada's Vorlo Code.jpg",
};

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  click: jest.Mock;
  remove: jest.Mock;
}

let links: FakeLink[];
let nav: Record<string, unknown>;

beforeEach(() => {
  links = [];
  // the test environment's URL is the phone's, which makes no object addresses
  URL.createObjectURL = jest.fn(() => 'blob:vorlo-code');
  URL.revokeObjectURL = jest.fn();
  // a seam with the test environment, which has no page: the share layer reads only these members of one
  (globalThis as unknown as { document: unknown }).document = {
    createElement: () => {
      const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
      links.push(link);
      return link;
    },
    body: { appendChild: jest.fn() },
  };
  nav = {};
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
});

test('a browser that shares files gets the JPEG file with the title and the message', async () => {
  const share = jest.fn(async (_data: { files: File[]; title: string; text: string }) => undefined);
  Object.assign(nav, { share, canShare: () => true });
  expect(await shareImage(REQUEST)).toBe('shared');
  const sent = share.mock.calls[0][0];
  expect([sent.title, sent.text, sent.files[0].name, sent.files[0].type]).toEqual([
    'Export QR Code',
    'Hello!',
    "Ada's Vorlo Code.jpg",
    'image/jpeg',
  ]);
  expect(new Uint8Array(await sent.files[0].arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  expect(links).toHaveLength(0);
});

test.each([
  ['a browser without file sharing', undefined, 'shared', 1],
  ['a share the user backs out of', new DOMException('cancelled', 'AbortError'), 'dismissed', 0],
  ['a share the browser refuses', new DOMException('not allowed', 'NotAllowedError'), 'shared', 1],
])('%s', async (_label, failure, outcome, downloads) => {
  if (failure) {
    Object.assign(nav, {
      canShare: () => true,
      share: async () => {
        throw failure;
      },
    });
  }
  expect(await shareImage(REQUEST)).toBe(outcome);
  expect(links).toHaveLength(downloads);
  if (downloads) {
    expect([links[0].download, links[0].href]).toEqual(["Ada's Vorlo Code.jpg", 'blob:vorlo-code']);
    expect(links[0].click).toHaveBeenCalled();
  }
});

describe('sharing a link', () => {
  const LINK = 'https://localhost:8443/abcdefghijklmnopq';
  const copied = copyText as jest.Mock;
  beforeEach(() => copied.mockClear().mockResolvedValue(true));

  test("a browser with a share sheet gets the link and the code's name, and the clipboard is left alone", async () => {
    const share = jest.fn(async () => undefined);
    Object.assign(nav, { share, canShare: () => true });
    expect(await shareLink(LINK, 'Work')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Work', url: LINK });
    expect(copied).not.toHaveBeenCalled();
  });

  test.each([
    ['no share sheet', {}, 'copied'],
    ['a sheet that cannot take the link', { share: jest.fn(), canShare: () => false }, 'copied'],
    [
      'a sheet that refuses',
      { share: jest.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
      'copied',
    ],
    [
      'a sheet the user closes',
      { share: jest.fn(async () => Promise.reject(new DOMException('no', 'AbortError'))) },
      'dismissed',
    ],
  ])('%s: %s', async (_case, browser, outcome) => {
    Object.assign(nav, browser);
    expect(await shareLink(LINK, 'Work')).toBe(outcome);
    expect(copied).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
    if (outcome === 'copied') expect(copied).toHaveBeenCalledWith(LINK);
  });

  test('a clipboard that refuses too is a failure', async () => {
    copied.mockResolvedValue(false);
    expect(await shareLink(LINK, 'Work')).toBe('failed');
  });
});
