/*
 * Runs update checks through `DownloadControl` with the real dialogs mounted on a test screen,
 * while network, storage and file opener are replaced by fakes. A test mounts a platform, queues
 * an answer for a URL, starts a check and lets it settle, then reads the toast, the dialog, the
 * spinner, the debug lines and the recorded requests. Held answers stop a check midway, so the
 * state in between can be seen before `release` lets it go on. The shared controller, the fakes
 * and the installed version are set anew before each test, because notes, APK location and token
 * live on the one instance. The limits on size, time and redirects run against the real HTTP
 * client over a fake `fetch`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bleStandInCalls } from '../ble_plugin/web';
import { setFileOpenerForTest, type FileOpenCall } from '../platform/file_opener';
import { MemoryFiles, setFilesForTest } from '../platform/files';
import { FetchHttpClient, setHttpForTest } from '../platform/http';
import { FakeHttp, type FakeAnswer } from '../testing/http_fixture';
import { actAs } from '../platform/platform';
import { HomePage } from '../routs/home_page';
import { mountScreen, settle } from '../testing/screen_fixture';
import { Settings } from '../settings';
import { updateDialogs } from '../ui/update_dialogs';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { Global } from './global';
import { DownloadControl, installUpdateView } from './version_update';

const PROFILE_URL = Settings.updateProfileUrl;
/**
 * The service passes the store id through `encodeURIComponent` and this line does not, so the two
 * URLs agree only while the id has no character that needs escaping.
 */
const LOOKUP_URL = `${Settings.storeLookupUrl}/cn/lookup?id=${Settings.storeId}`;
const APK_URL = 'https://downloads.example.com/app/Domivane-13.apk';
/**
 * Build 13 is newer than the 12 set in `beforeEach`. The hyphens separate the notes, so this
 * content yields three of them.
 */
const NEWER_PROFILE = `version=13\ncontent=修复问题-提升速度-新图标\napkUrl=${APK_URL}\n`;

let http: FakeHttp;
let memoryFiles: MemoryFiles;
let opened: FileOpenCall[];
/**
 * Assigned whenever `Probe` renders, so `check` works only after `mount` in the same test.
 */
let home: BuildContext;

function Probe() {
  home = useBuildContext();
  return <p>home</p>;
}

/**
 * Joins the arguments of each call into one string, so a line can be compared whole. `vi.mocked`
 * changes the type and nothing else: `console.debug` must already be a mock here.
 */
const debugLines = () => vi.mocked(console.debug).mock.calls.map((c) => c.map(String).join(''));
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * `queryByRole` throws on more than one match, so this also fails a test in which two dialogs are
 * up. The spinner and the drawer do not have this role.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * The bar of the download dialog has the same role, so this tells of the check's spinner only
 * while no download dialog is open.
 */
const spinner = () => screen.queryByRole('progressbar');

async function mount(platform: 'android' | 'ios' | 'web', strict = false) {
  actAs(platform);
  const result = await mountScreen({ home: () => <Probe />, strict });
  return result;
}

/**
 * `applyUpdate` returns before the check is done and gives no promise to wait for; `settle` lets
 * the check run on until it ends or meets a held request.
 */
async function check(showHint: boolean) {
  act(() => new DownloadControl().applyUpdate(home, { showHint }));
  await settle();
}

// The controller must be reset before a test constructs one, or the notes, APK location and token
// of the previous test would still be there. Build 12 and version name 1.2.9 are what the Android
// and iOS answers below are measured against.
beforeEach(() => {
  vi.useFakeTimers();
  DownloadControl.resetForTest();
  installUpdateView(updateDialogs);
  http = new FakeHttp();
  setHttpForTest(() => http);
  memoryFiles = new MemoryFiles();
  setFilesForTest(memoryFiles);
  opened = [];
  setFileOpenerForTest(async (filePath, contentType) => {
    opened.push({ filePath, contentType });
  });
  Global.versionNumber = '12';
  Global.versionName = '1.2.9';
});
describe('the Android check', () => {
  // The last column is the toast expected with the hint. Null means the check ends without one:
  // `androidApplyUpdate` toasts only when `haveNewVersion` returns false (no newer version) or
  // null (network error), and its catch block merely prints and closes the spinner.
  const profiles: [string, FakeAnswer, string | null][] = [
    [
      'finds the same version',
      { body: 'version=12\ncontent=x\napkUrl=' + APK_URL },
      '当前已是最新版本',
    ],
    ['gets an error status', { status: 500 }, '网络错误'],
    ['loses the connection', { drops: true }, '网络错误'],
    ['reads a broken profile', { body: 'version=abc' }, null],
    ['reads a profile that is not UTF-8', { body: new Uint8Array([0x76, 0xff, 0xfe]) }, null],
  ];

  it.each(profiles)('silently: %s and shows nothing at all', async (_, answer) => {
    await mount('android');
    http.answer(PROFILE_URL, answer);
    await check(false);
    expect(toast()).toBeNull();
    expect(dialog()).toBeNull();
    expect(spinner()).toBeNull();
  });

  it.each(profiles)('with the hint: %s, closes the spinner and toasts', async (_, answer, text) => {
    await mount('android');
    // Held, because otherwise the whole check would finish inside `check` and the spinner could
    // not be seen open.
    http.answer(PROFILE_URL, { ...answer, held: true });
    await check(true);
    expect(spinner()).not.toBeNull();
    http.requests[0].release();
    await settle();
    expect(spinner()).toBeNull();
    expect(toast()).toBe(text);
  });

  it('saves the profile as "/profile" in the temporary directory', async () => {
    await mount('android');
    http.answer(PROFILE_URL, { body: 'version=12' });
    await check(false);
    // A single request shows that the APK is not fetched before the user agrees to it.
    expect(http.requests.map((r) => r.url)).toEqual([PROFILE_URL]);
    expect([...memoryFiles.stored.keys()]).toEqual(['/tmp/profile']);
    expect(debugLines()).toContain('配置文件下载完成');
  });

  // The hint changes only the spinner here: a newer version leads to the prompt either way, and no
  // toast is shown.
  it.each([false, true])('shows the numbered notes of a newer version (hint %s)', async (hint) => {
    await mount('android');
    http.answer(PROFILE_URL, { body: NEWER_PROFILE });
    await check(hint);
    expect(spinner()).toBeNull();
    expect(toast()).toBeNull();
    const prompt = screen.getByRole('dialog', { name: '当前应用有新版本，是否更新？' });
    expect(
      within(prompt)
        .getAllByText(/^\d:/)
        .map((e) => e.textContent),
    ).toEqual(['1:修复问题', '2:提升速度', '3:新图标']);
    // Any answer but true ends the check, so no download dialog follows.
    fireEvent.click(within(prompt).getByRole('button', { name: '取消' }));
    await settle();
    expect(dialog()).toBeNull();
  });

  // The profile is newer but `content` is still null on the fresh controller, so the check closes
  // its spinner and returns before the prompt. This rests on the reset in `beforeEach`.
  it('shows no prompt for a newer version while no notes have ever been read', async () => {
    await mount('android');
    http.answer(PROFILE_URL, { body: `version=13\napkUrl=${APK_URL}` });
    await check(true);
    expect(spinner()).toBeNull();
    expect(dialog()).toBeNull();
    expect(toast()).toBeNull();
  });

  // `haveNewVersion` overwrites `content` only when the profile has notes, so build 14 is offered
  // with the notes read from build 13.
  it('keeps the notes of an earlier profile when a later one has none', async () => {
    await mount('android');
    http.answer(PROFILE_URL, { body: NEWER_PROFILE });
    await check(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    http.answer(PROFILE_URL, { body: 'version=14' });
    await check(false);
    expect(screen.getByText('1:修复问题')).toBeTruthy();
  });

  it('ends a silent check quietly when the drawer starts a new one', async () => {
    await mount('android');
    http.answer(PROFILE_URL, { body: 'version=12', held: true });
    await check(false);
    await check(true);
    // Exactly one line: the first check found no token to cancel, and the second cancels the first
    // one's before it makes its own.
    expect(debugLines().filter((l) => l === '取消网络链接')).toHaveLength(1);
    expect(http.requests[0].token!.isCancelled).toBe(true);
    expect(http.requests[1].token!.isCancelled).toBe(false);
    http.requests[1].release();
    await settle();
    // Only the new check reports; the cancelled one would have said "网络错误".
    expect(toast()).toBe('当前已是最新版本');
  });

  it('prints no cancellation for a token that is already cancelled', async () => {
    await mount('android');
    http.answer(PROFILE_URL, { body: 'version=12' });
    await check(false);
    const control = new DownloadControl();
    // A finished check leaves its token uncancelled, and the next check would cancel it and print
    // the line. Cancelling it by hand first is what keeps the line away.
    control.cancelToken!.cancel();
    await check(false);
    expect(debugLines()).not.toContain('取消网络链接');
  });

  it('cancels the check when back closes the spinner, and leaves the drawer open', async () => {
    await mount('android');
    act(() => void home.navigator.showModal(() => <nav>drawer</nav>, { kind: 'drawer' }));
    http.answer(PROFILE_URL, { body: NEWER_PROFILE, held: true });
    await check(true);
    // Back settles the spinner's `closed` with null instead of true, which makes `showLoading`
    // cancel the token. The held download then fails, `haveNewVersion` returns null and the check,
    // still the latest, toasts a network error. By then the spinner's handle is dropped, so
    // `closeLoading` has nothing to close and the drawer stays.
    act(() => void home.navigator.back());
    await settle();
    expect(spinner()).toBeNull();
    expect(debugLines()).toContain('取消网络链接');
    expect(toast()).toBe('网络错误');
    expect(screen.getByText('drawer')).toBeTruthy();
    expect(dialog()).toBeNull();
  });
});

describe('the APK download', () => {
  // Goes through a silent check and accepts the prompt. With an https location and external
  // storage, `http.requests[0]` is the profile and `http.requests[1]` the APK.
  async function acceptUpdate(apk: FakeAnswer, { strict = false, apkUrl = APK_URL } = {}) {
    await mount('android', strict);
    http.answer(PROFILE_URL, { body: `version=13\ncontent=新\napkUrl=${apkUrl}` });
    http.answer(apkUrl, apk);
    await check(false);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
  }
  const percent = () => within(dialog()!).getByText(/%$/).textContent;
  const bar = () => screen.getByRole('progressbar', { name: '正在下载应用' });

  it('shows the percentage while it runs and hands the file to the installer', async () => {
    await acceptUpdate({
      body: 'apk',
      progress: [
        [25, 100],
        [999, 1000],
      ],
      held: true,
    });
    expect(screen.getByRole('dialog', { name: '正在下载应用' })).toBeTruthy();
    // Still 0% although two progress reports are queued: holding the request holds its reports
    // back too.
    expect(percent()).toBe('0%');
    http.requests[1].release();
    // Flushes promises without advancing the fake clock, so the printed lines below do not depend
    // on a timer.
    await act(async () => {
      await Promise.resolve();
    });
    // The percentage is cut, not rounded: 999 of 1000 is 99.9 and prints as 99%, so 100% cannot
    // appear before the last byte.
    expect(debugLines()).toEqual(expect.arrayContaining(['25%', '99%', '下载完成']));
    await settle();
    expect(dialog()).toBeNull();
    expect(memoryFiles.stored.get('/external/Domivane.apk')).toEqual(
      new TextEncoder().encode('apk'),
    );
    // The file is opened only after the dialog has answered true and `run` has noted the finished
    // path.
    expect(opened).toEqual([
      {
        filePath: '/external/Domivane.apk',
        contentType: 'application/vnd.android.package-archive',
      },
    ]);
  });

  it('moves the bar and the text with each report', async () => {
    await acceptUpdate({ progress: [[1, 4]], drops: true });
    expect(percent()).toBe('25%');
    expect(bar().getAttribute('aria-valuenow')).toBe('25');
    // A failure leaves the last percentage standing.
    expect(debugLines().some((l) => l.startsWith('get error---------'))).toBe(true);
    // A failed `run` does not close the dialog, so `downloadDialog` is still waiting for its
    // answer and never gets to the installer.
    expect(dialog()).not.toBeNull();
    expect(opened).toEqual([]);
  });

  it('keeps the bar empty when the length is not known, then closes when done', async () => {
    // A total of -1 stands for an unknown length. The progress callback returns on it before
    // printing or reporting, so no fraction reaches the bar.
    await acceptUpdate({ progress: [[10, -1]], held: true });
    expect(percent()).toBe('0%');
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    http.requests[1].release();
    await settle();
    expect(dialog()).toBeNull();
    expect(opened).toHaveLength(1);
  });

  it('stops the download when "取消" closes the dialog', async () => {
    await acceptUpdate({ body: 'apk', held: true });
    const request = http.requests[1];
    fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(request.token!.isCancelled).toBe(true);
    request.release();
    await settle();
    expect(debugLines()).toContain('get error---------cancelled');
    expect(opened).toEqual([]);
    // The next check finds the token cancelled already.
    http.answer(PROFILE_URL, { body: 'version=12' });
    await check(false);
    // The dialog cancels the token directly and not through `cancelUpdate`, which is what prints
    // this line. The following check then finds the token cancelled and prints nothing either.
    expect(debugLines()).not.toContain('取消网络链接');
  });

  // Strict mode mounts, unmounts and mounts the dialog again. Starting on each mount would ask for
  // the APK twice, and cancelling on the unmount would kill the token that the surviving dialog
  // uses.
  it('runs one download in development mode and does not cancel it on the remount', async () => {
    await acceptUpdate({ body: 'apk', held: true }, { strict: true });
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([PROFILE_URL, APK_URL]);
    expect(http.requests[1].token!.isCancelled).toBe(false);
  });

  // `run` checks the location before it asks for a directory or a client, so the refusal leaves no
  // APK request behind and ends like any other failed download.
  it('refuses a location that is not https and stays at 0%', async () => {
    await acceptUpdate({ body: 'apk' }, { apkUrl: 'http://downloads.example.com/a.apk' });
    expect(http.requests.map((r) => r.url)).toEqual([PROFILE_URL]);
    expect(percent()).toBe('0%');
    expect(debugLines().some((l) => l.startsWith('get error---------'))).toBe(true);
    expect(opened).toEqual([]);
  });

  it('does not start without external storage', async () => {
    // Must come before the update is accepted. It replaces the storage from `beforeEach`, so
    // `memoryFiles` no longer refers to what the service uses in this test.
    setFilesForTest(new MemoryFiles('/tmp', null));
    await acceptUpdate({ body: 'apk' });
    expect(http.requests).toHaveLength(1);
    expect(percent()).toBe('0%');
  });
});

describe('the iOS check', () => {
  const lookup = (version: string, resultCount = 1) =>
    JSON.stringify({ resultCount, results: [{ version, releaseNotes: '更稳定' }] });
  // The tests below compare exact counts, so the recorded calls must be empty when each of them
  // starts.
  const launches = () => bleStandInCalls().filter((c) => c.method === 'launch');

  // A null toast marks an answer that arrived but could not be used. For example, a count of 2
  // with an empty list makes `results[0]` undefined, which throws and lands in the second catch
  // block, where the spinner closes without a toast. A count of 0 is a valid answer and means no
  // newer version.
  it.each([
    ['no result', { body: JSON.stringify({ resultCount: 0, results: [] }) }, '当前已是最新版本'],
    ['an older version', { body: lookup('1.2.10') }, '当前已是最新版本'],
    ['the same version', { body: lookup('1.2.9') }, '当前已是最新版本'],
    ['an error status', { status: 404 }, '网络错误'],
    ['a body that is not JSON', { body: '<html>' }, null],
    ['a count without results', { body: JSON.stringify({ resultCount: 2, results: [] }) }, null],
    ['a version that is not a number', { body: lookup('1.3-beta') }, null],
  ])('with the hint, answers %s', async (_, answer, text) => {
    await mount('ios');
    http.answer(LOOKUP_URL, answer);
    await check(true);
    expect(spinner()).toBeNull();
    expect(dialog()).toBeNull();
    expect(toast()).toBe(text);
  });

  it('stays silent without the hint when nothing is newer', async () => {
    await mount('ios');
    http.answer(LOOKUP_URL, { body: lookup('1.2.9') });
    await check(false);
    expect(toast()).toBeNull();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('opens the store page after "%s" on a newer version: %i launches', async (button, count) => {
    await mount('ios');
    http.answer(LOOKUP_URL, { body: lookup('1.3') });
    await check(true);
    const prompt = screen.getByRole('dialog', { name: '当前应用有新版本，是否更新？' });
    expect(within(prompt).getByText('更稳定')).toBeTruthy();
    fireEvent.click(within(prompt).getByRole('button', { name: button }));
    await settle();
    expect(launches()).toHaveLength(count);
    if (count)
      expect(launches()[0].args).toEqual({
        android_id: null,
        ios_id: Settings.storeId,
        write_review: false,
      });
  });

  it('is not cancelled by a newer check, but only the newer check reports', async () => {
    await mount('ios');
    http.answer(LOOKUP_URL, { body: lookup('1.3'), held: true });
    await check(false);
    await check(false);
    // The lookup is sent without a token, so a newer check cannot cancel it. The older one is
    // stopped by its number instead: it resumes as check 1 while the counter is at 2, and returns
    // without showing anything.
    expect(http.requests.map((r) => r.token)).toEqual([null, null]);
    http.requests[0].release();
    await settle();
    expect(dialog()).toBeNull();
    http.requests[1].release();
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('opens the store only on a tap, when the silent lookup answers under the drawer check', async () => {
    await mount('ios');
    act(() => void home.navigator.showModal(() => <nav>drawer</nav>, { kind: 'drawer' }));
    http.answer(LOOKUP_URL, { body: lookup('1.3'), held: true });
    await check(false);
    await check(true);
    // The silent check's answer comes first, while the drawer's spinner is up.
    http.requests[0].release();
    await settle();
    // The silent check has ended, but its `finally` closes the spinner only if it is still the
    // latest check. This spinner belongs to the second one.
    expect(spinner()).not.toBeNull();
    expect(dialog()).toBeNull();
    http.requests[1].release();
    await settle();
    expect(spinner()).toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(launches()).toHaveLength(0);
    expect(screen.getByText('drawer')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(launches()).toHaveLength(1);
    // Closing the spinner and the prompt must each remove just themselves; one step back too many
    // would take the drawer away.
    expect(screen.getByText('drawer')).toBeTruthy();
  });
});

describe('limits on what a check reads', () => {
  // The real client over a fake fetch, so the limits are those a phone would meet.
  function serve(url: string, answer: () => Promise<Response>) {
    // Rejects when the signal aborts, as a real `fetch` does, so that time limits take effect. A
    // URL other than the expected one fails like an unreachable host.
    const fetchFn = vi.fn<typeof fetch>(async (input, init) => {
      if (String(input) !== url) throw new TypeError('unreachable');
      return new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        answer().then(resolve, reject);
      });
    });
    setHttpForTest(() => new FetchHttpClient(undefined, fetchFn));
    return fetchFn;
  }
  const body = (text: string) => async () => new Response(text);
  // Never settles by itself, so nothing but an abort can end the request.
  const never = () => new Promise<Response>(() => {});
  const KIB = 1024;

  // The text is plain ASCII, so its length equals its size in bytes: 65,536 is still read and
  // 65,537 is refused. The padding sits on a line of its own starting with `#`, which leaves the
  // single note `a` intact. A null toast means the profile was accepted and its notes are shown.
  it.each([
    [
      'a profile of exactly 64 KiB',
      `version=13
content=a
#`.padEnd(64 * KIB, '#'),
      null,
    ],
    [
      'a profile one byte over 64 KiB',
      `version=13
content=a
#`.padEnd(64 * KIB + 1, '#'),
      '网络错误',
    ],
    ['a profile of 5 MB', `content=${'a-'.repeat(2_500_000)}`, '网络错误'],
  ])('Android with the hint: %s', async (_, profile, text) => {
    await mount('android');
    serve(PROFILE_URL, body(profile));
    await check(true);
    expect(spinner()).toBeNull();
    expect(toast()).toBe(text);
    if (text === null) expect(screen.getByText('1:a')).toBeTruthy();
  });

  it.each([
    'http://domivane-app.oss-cn-hangzhou.aliyuncs.com/android-profile-cn',
    'ftp://example.com/android-profile-cn',
    '',
  ])('refuses the profile location %j without a request, as a network error', async (url) => {
    await mount('android');
    const fetchFn = serve(url, body('version=13\ncontent=a'));
    // Called directly, without `applyUpdate`. Null is the result that a check with the hint turns
    // into the network error toast.
    expect(await new DownloadControl().haveNewVersion(url)).toBeNull();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('Android with the hint: a profile redirected to http is not read', async () => {
    await mount('android');
    const plain = PROFILE_URL.replace(/^https:/, 'http:');
    const asked: string[] = [];
    // fetch follows on its own unless told not to
    const fetchFn = vi.fn<typeof fetch>(async (input, init) => {
      asked.push(String(input));
      if (init?.redirect === 'manual')
        return new Response(null, { status: 302, headers: { location: plain } });
      asked.push(plain);
      return new Response(
        'version=13\ncontent=别处的说明\napkUrl=https://elsewhere.example.com/a.apk',
      );
    });
    setHttpForTest(() => new FetchHttpClient(undefined, fetchFn));
    await check(true);
    expect(toast()).toBe('网络错误');
    expect(screen.queryByText('1:别处的说明')).toBeNull();
    expect(new DownloadControl().apkUrl).toBeNull();
    // One entry proves both halves: the request was made with manual redirects, and the http
    // location it was given was not asked for afterwards.
    expect(asked).toEqual([PROFILE_URL]);
  });

  it('shows at most 50 notes of a profile', async () => {
    await mount('android');
    // The 5000 notes come to 28,892 characters, well under 64 KiB, so it is the cap on notes that
    // is met here and not the one on size.
    const notes = Array.from({ length: 5000 }, (_, i) => `n${i + 1}`).join('-');
    serve(
      PROFILE_URL,
      body(`version=13
content=${notes}`),
    );
    await check(false);
    const prompt = screen.getByRole('dialog');
    expect(within(prompt).getAllByText(/^\d+:n/)).toHaveLength(50);
    expect(within(prompt).getByText('50:n50')).toBeTruthy();
  });

  it.each([
    ['the profile', 'android' as const, PROFILE_URL],
    ['the store lookup', 'ios' as const, LOOKUP_URL],
  ])('gives up on %s after 20 s as on a network error', async (_, platform, url) => {
    await mount(platform);
    serve(url, never);
    await check(true);
    // One millisecond short of the limit the spinner must still be up, and the next one ends the
    // check. This counts on the `settle` inside `check` not moving the clock.
    await settle(19_999);
    expect(spinner()).not.toBeNull();
    await settle(1);
    expect(spinner()).toBeNull();
    expect(toast()).toBe('网络错误');
  });

  // The larger padding alone is 65,536 bytes, so the JSON around it pushes the answer over the
  // limit. In the other row null stands for the ordinary toast, as version 1.2.9 is the installed
  // one.
  it.each([
    ['within the limit', 100, null],
    ['over the limit', 64 * KIB, '网络错误'],
  ])('iOS: a store answer %s', async (_, padding, text) => {
    await mount('ios');
    const answer = JSON.stringify({
      resultCount: 1,
      results: [{ version: '1.2.9', releaseNotes: 'x'.repeat(padding) }],
    });
    serve(LOOKUP_URL, body(answer));
    await check(true);
    expect(toast()).toBe(text ?? '当前已是最新版本');
  });

  it('shows at most 50 lines of store notes', async () => {
    await mount('ios');
    const releaseNotes = Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join('\n');
    serve(
      LOOKUP_URL,
      body(JSON.stringify({ resultCount: 1, results: [{ version: '9', releaseNotes }] })),
    );
    await check(false);
    const text = screen.getByRole('dialog').textContent!;
    expect(text).toContain('line 50');
    expect(text).not.toContain('line 51');
  });
});

describe('starting a check', () => {
  // `applyUpdate` returns before it opens a spinner, since no check would follow to close it.
  it('does nothing, and shows no spinner, on a platform other than Android and iOS', async () => {
    await mount('web');
    await check(true);
    expect(http.requests).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('is one shared instance', () => {
    // The constructor returns the stored instance when there is one, so `new` hands out the same
    // object until `resetForTest`.
    expect(new DownloadControl()).toBe(new DownloadControl());
  });

  // Mounts the real home screen instead of `Probe`, so the check is started by the screen itself.
  // Strict mode runs its effects twice, and a start that is not guarded against this would show up
  // as a second request.
  it('happens exactly once when the home screen is created in development mode', async () => {
    actAs('android');
    http.answer(PROFILE_URL, { body: 'version=12' });
    await mountScreen({ home: () => <HomePage />, strict: true });
    expect(http.requests.map((r) => r.url)).toEqual([PROFILE_URL]);
    expect(toast()).toBeNull();
  });
});
