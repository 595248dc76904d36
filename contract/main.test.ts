import { readOrigin } from './main';

describe('the origin', () => {
  test.each([
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://127.0.0.1:9/', false, 'http://127.0.0.1:9'],
    ['http://[::1]:8787', false, 'http://[::1]:8787'],
    ['http://app.localhost', false, 'http://app.localhost'],
    ['https://insurer.example/service/', false, 'https://insurer.example/service'],
    ['http://insurer.example', true, 'http://insurer.example'],
  ])('%s (insecure %s) is walked as %s', (text, insecure, origin) => {
    expect(readOrigin(text, insecure)).toMatchObject({ ok: true, origin });
  });

  test.each([
    ['http://insurer.example', /in the clear/],
    ['http://localhost.insurer.example', /in the clear/],
    ['http://127.0.0.1.nip.io', /in the clear/],
    ['ftp://insurer.example', /http:\/\/ or https:\/\//],
    ['https://user:pw@insurer.example', /user name or password/],
    ['https://insurer.example/?x=1', /query/],
    ['insurer.example', /not an address/],
  ])('%s is refused', (text, why) => {
    expect(readOrigin(text, false)).toEqual({ ok: false, why: expect.stringMatching(why) });
  });
});
