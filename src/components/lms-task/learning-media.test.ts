/*
 * Checks which addresses the two filters let through and what LearningMedia hands to the phone.
 * The helper swaps the data, device and error services for fakes that all write into one calls
 * array, so a test can compare hand-offs, errors and their order as plain lines of text. Each
 * service test builds its own set through the helper before it calls the service.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../providers/data-service/data-service';
import { DeviceService } from '../../providers/device/device.service';
import { ErrorService } from '../../providers/error-service/error-service';
import { linkAddress, webAddress } from '../../providers/web-address';
import { LearningMedia } from './learning-media';

function media(play: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { getSSO: async (action: string) => `https://team.example/api/access/sso?_joruapitok=T&redirect_url=https://team.example/${action}` } },
      {
        provide: DeviceService,
        useValue: {
          openBrowser: async (url: string) => void calls.push(`browser ${url}`),
          playVideo: async (url: string) => {
            // Logged before play runs, so an attempt that then fails still leaves its line ahead
            // of the error.
            calls.push(`play ${url}`);
            await play();
          },
        },
      },
      { provide: ErrorService, useValue: { present: (m: unknown) => void calls.push(`error ${String(m)}`) } },
    ],
  });
  return { calls, media: TestBed.inject(LearningMedia) };
}

describe('web addresses', () => {
  // The result is trimmed but not percent-encoded: the space in "a b" stays. The address with a
  // line break has to be refused as well, because URL parsers drop line breaks, which would leave
  // javascript:alert(1).
  it.each([
    ['https://team.example/a b', 'https://team.example/a b'],
    [' http://team.example/x ', 'http://team.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['/relative/path', null],
    ['//cdn.example/x', 'https://cdn.example/x'],
    ['ftp://team.example/x', null],
    ['blob:https://team.example/1', null],
    ['java\nscript:alert(1)', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j opens as %j', (value, opened) => {
    expect(webAddress(value)).toBe(opened);
  });

  // A name, a colon and digits can be a host with its port or a scheme with its value:
  // localhost:8100/page gains https, while tel:555 is refused.
  it.each([
    ['www.example.com', 'https://www.example.com'],
    [' example.com/page?x=1 ', 'https://example.com/page?x=1'],
    ['localhost:8100/page', 'https://localhost:8100/page'],
    ['www.example.com:8080', 'https://www.example.com:8080'],
    ['tel:555', null],
    ['http://team.example/x', 'http://team.example/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.c', null],
    ['/relative/path', null],
    ['not an address', null],
    ['', null],
    [7, null],
  ])('a link task\'s %j opens as %j', (value, opened) => {
    expect(linkAddress(value)).toBe(opened);
  });
});

describe('learning media', () => {
  it('opens a download and a survey through single sign-on, with and without the leading slash', async () => {
    const { calls, media: m } = media();
    await m.downloadFile({ id: 3, title: 'Guide' });
    await m.takeSurvey('welcome');
    // The fake puts a slash before the action. The download action brings its own, hence the
    // double slash; the survey action has none.
    expect(calls).toEqual([
      'browser https://team.example/api/access/sso?_joruapitok=T&redirect_url=https://team.example//users/download/3',
      'browser https://team.example/api/access/sso?_joruapitok=T&redirect_url=https://team.example/surveys/start/welcome',
    ]);
  });

  it('opens a link task\'s address without a scheme over https', async () => {
    const { calls, media: m } = media();
    await m.browse('www.example.com/start');
    expect(calls).toEqual(['browser https://www.example.com/start']);
  });

  it.each(['javascript:alert(1)', 'tel:555', ''])('refuses to open or play %j', async (address) => {
    const { calls, media: m } = media();
    await m.browse(address);
    await m.playVideo({ url: address, source: 'file', thumbnail: null, title: 'x' });
    // browse and playVideo report once each, and the exact list also shows that no browser or play
    // line was written.
    expect(calls).toEqual([expect.stringMatching(/^error .*only web addresses/), expect.stringMatching(/^error .*only web addresses/)]);
  });

  it('reports a failure of the player with "Error: " and its text', async () => {
    // The rejection is a bare string, not an Error. playVideo catches it, so the awaited call
    // still resolves.
    const { calls, media: m } = media(() => Promise.reject('The video format or address is not supported'));
    await m.playVideo({ url: 'https://team.example/v.mp4', source: 'file', thumbnail: null, title: 'x' });
    expect(calls).toEqual(['play https://team.example/v.mp4', 'error Error: The video format or address is not supported']);
  });
});
