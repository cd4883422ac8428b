/** One address of a fake server: a body, or a redirect to `location`. */
export interface Hop {
  status: number;
  location?: string;
  body?: string;
}

export interface RedirectCase {
  name: string;
  server: Record<string, Hop>;
  /** The body the client reads, or null when it fails as the network does. */
  body: string | null;
}

export const START = 'https://profiles.example.com/android-profile-cn';
const MIRROR = 'https://mirror.example.com/android-profile-cn';
const PLAIN = 'http://profiles.example.com/android-profile-cn';
const PROFILE = 'version=99\n';

/** Redirects every HTTP client must take the same way: only ever from https to https. */
export const REDIRECT_CASES: RedirectCase[] = [
  {
    name: 'https to https is followed',
    server: {
      [START]: { status: 302, location: MIRROR },
      [MIRROR]: { status: 200, body: PROFILE },
    },
    body: PROFILE,
  },
  {
    name: 'a relative location is followed on the same https host',
    server: {
      [START]: { status: 301, location: '/v2/profile' },
      'https://profiles.example.com/v2/profile': { status: 200, body: PROFILE },
    },
    body: PROFILE,
  },
  {
    name: 'two https hops are followed',
    server: {
      [START]: { status: 307, location: MIRROR },
      [MIRROR]: { status: 308, location: `${MIRROR}?v=2` },
      [`${MIRROR}?v=2`]: { status: 200, body: PROFILE },
    },
    body: PROFILE,
  },
  {
    name: 'https to http is refused',
    server: { [START]: { status: 302, location: PLAIN }, [PLAIN]: { status: 200, body: PROFILE } },
    body: null,
  },
  {
    name: 'an http hop after an https one is refused',
    server: {
      [START]: { status: 302, location: MIRROR },
      [MIRROR]: { status: 303, location: PLAIN },
      [PLAIN]: { status: 200, body: PROFILE },
    },
    body: null,
  },
  {
    name: 'a location of another scheme is refused',
    server: { [START]: { status: 302, location: 'ftp://profiles.example.com/profile' } },
    body: null,
  },
  {
    name: 'a redirect without a location fails',
    server: { [START]: { status: 302 } },
    body: null,
  },
  {
    name: 'a loop is ended',
    server: {
      [START]: { status: 302, location: MIRROR },
      [MIRROR]: { status: 302, location: START },
    },
    body: null,
  },
];
