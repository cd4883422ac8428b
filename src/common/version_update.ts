import { Ble } from '../ble_plugin/ble_plugin';
import { APK_CONTENT_TYPE, openFile } from '../platform/file_opener';
import { files, readTextFile } from '../platform/files';
import { CancelToken, createHttpClient } from '../platform/http';
import { isAndroid, isIOS } from '../platform/platform';
import { Strings } from '../res/strings';
import { Settings } from '../settings';
import type { BuildContext } from '../toolkit/navigator_types';
import { showToast } from '../toolkit/toast';
import { Global } from './global';
import { readJson } from './json';
import {
  IosResponse,
  isHttpsUrl,
  isNewerStoreVersion,
  MAX_ANSWER_BYTES,
  readUpdateProfile,
  shownStoreNotes,
} from './update_profile';

const PROFILE_FILE = '/profile';
const APK_FILE = '/Domivane.apk';
/** A profile or store answer that takes longer than this fails as the network does. */
const ANSWER_TIMEOUT_MS = 20_000;
/** The APK may take long, but not stall this long between bytes. */
const APK_STALL_MS = 30_000;

const CANCEL_PRINT = '取消网络链接';
const PROFILE_DONE_PRINT = '配置文件下载完成';
const DOWNLOAD_DONE_PRINT = '下载完成';
const ERROR_PRINT = '异常信息';
const DOWNLOAD_ERROR_PRINT = 'get error---------';

/** The open spinner of one check. */
export interface LoadingHandle {
  /** Closes this spinner, and only it; nothing once it is gone. */
  close(): void;
  /** Settles when it has gone: true by `close`, null by back. */
  readonly closed: Promise<boolean | null>;
}

/** The APK download as its dialog drives it. */
export interface ApkDownload {
  /** Downloads while the dialog shows; true once the file is complete. */
  run(onProgress: (fraction: number) => void): Promise<boolean>;
  /** Stops a running download; the dialog calls it when it closes. */
  cancel(): void;
}

/** What the check shows; drawn by the UI layer and installed at start-up. */
export interface UpdateView {
  showLoading(context: BuildContext): LoadingHandle;
  /** The numbered notes of a newer profile: true on "确定". */
  showReleaseNotes(context: BuildContext, notes: readonly string[]): Promise<boolean | null>;
  /** The store's notes of a newer version: true on "确定". */
  showStoreNotes(context: BuildContext, releaseNotes: string): Promise<boolean | null>;
  /** The download dialog: true after a completed download, false after "取消", null after back. */
  showDownload(context: BuildContext, download: ApkDownload): Promise<boolean | null>;
}

let view: UpdateView | null = null;

/** Gives the service its dialogs; the app root does this once, tests with their own. */
export function installUpdateView(updateView: UpdateView | null): void {
  view = updateView;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lookupUrl(): string {
  return `${Settings.storeLookupUrl}/cn/lookup?id=${encodeURIComponent(Settings.storeId)}`;
}

/** The end of a check that a newer one has replaced: it shows nothing more. */
class Superseded extends Error {}

/** Finds out whether a newer version exists and leads the user to it; one for the whole run. */
export class DownloadControl {
  private static _singleton: DownloadControl | null = null;

  /** The current check's token; a new one for every check. */
  cancelToken: CancelToken | null = null;
  /** Release notes of the last profile that had them. */
  content: string[] | null = null;
  /** APK location of the last profile that had one. */
  apkUrl: string | null = null;

  /** Counts checks; a check whose number is no longer the last has been replaced. */
  private generation = 0;
  /** The spinner of the running check with the hint, while it is up. */
  private loading: LoadingHandle | null = null;

  constructor() {
    if (DownloadControl._singleton) return DownloadControl._singleton;
    DownloadControl._singleton = this;
  }

  /** Forgets the shared instance, so each test starts from a fresh one. */
  static resetForTest(): void {
    DownloadControl._singleton = null;
  }

  /**
   * Starts a check and returns at once. Silent by default: only a newer version shows, as the
   * upgrade prompt; with `showHint` a spinner runs and every outcome gets a toast.
   */
  applyUpdate(context: BuildContext, { showHint = false }: { showHint?: boolean } = {}): void {
    const android = isAndroid();
    // No check runs elsewhere, so no spinner either: nothing would ever close it.
    if (!android && !isIOS()) return;
    if (view === null) {
      console.debug(ERROR_PRINT + 'no update view installed');
      return;
    }
    // A newer check replaces a running one: only the newer one reports, so an older answer can
    // never put its prompt over this check's spinner.
    const mine = ++this.generation;
    this.closeLoading(context);
    if (showHint) this.showLoading(context);
    this.cancelUpdate();
    this.cancelToken = new CancelToken();
    const check = android
      ? this.androidApplyUpdate(context, { showHInt: showHint }, mine)
      : this.iosApplyUpdate(context, { showHInt: showHint }, mine);
    void check.finally(() => {
      // No spinner outlives its check.
      if (mine === this.generation) this.closeLoading(context);
    });
  }

  private current(mine: number | undefined): void {
    if (mine !== undefined && mine !== this.generation) throw new Superseded();
  }

  async androidApplyUpdate(
    context: BuildContext,
    { showHInt = false }: { showHInt?: boolean } = {},
    mine?: number,
  ): Promise<void> {
    try {
      const newer = await this.haveNewVersion(Settings.updateProfileUrl);
      this.current(mine);
      if (newer === null || newer === false) {
        if (showHInt) {
          this.closeLoading(context);
          showToast(newer === null ? Strings.networkError : Strings.noNewVersion);
        }
        return;
      }
      if (showHInt) this.closeLoading(context);
      const notes = this.content;
      // Without release notes there is no prompt to show.
      if (notes === null) return;
      const answer = await view!.showReleaseNotes(context, notes);
      if (answer === true) void this.downloadDialog(context);
    } catch (error) {
      if (error instanceof Superseded) return;
      console.debug(ERROR_PRINT + errorText(error));
      if (showHInt) this.closeLoading(context);
    }
  }

  async iosApplyUpdate(
    context: BuildContext,
    { showHInt = false }: { showHInt?: boolean } = {},
    mine?: number,
  ): Promise<void> {
    let body: string;
    try {
      const url = lookupUrl();
      if (!isHttpsUrl(url)) throw new Error(`not an https location: ${url}`);
      // Not bound to the token: nothing cancels the lookup.
      body = await createHttpClient().getText(url, {
        timeoutMs: ANSWER_TIMEOUT_MS,
        maxBytes: MAX_ANSWER_BYTES,
      });
      this.current(mine);
    } catch (error) {
      if (error instanceof Superseded) return;
      console.debug(ERROR_PRINT + errorText(error));
      if (showHInt) {
        this.closeLoading(context);
        showToast(Strings.networkError);
      }
      return;
    }
    try {
      const response = IosResponse.fromJson(readJson(body));
      const first = response.resultCount === 0 ? null : response.results[0];
      if (first === undefined) throw new TypeError('store answer counts results it lacks');
      if (first === null || !isNewerStoreVersion(first.version, Global.versionName)) {
        if (showHInt) {
          this.closeLoading(context);
          showToast(Strings.noNewVersion);
        }
        return;
      }
      if (showHInt) this.closeLoading(context);
      const answer = await view!.showStoreNotes(context, shownStoreNotes(first.releaseNotes));
      // The store opens on the user's "确定" alone, never on a closed or replaced prompt.
      if (answer === true) {
        Ble.launch({ iOSAppId: Settings.storeId, writeReview: false }).catch((error: unknown) =>
          console.debug(ERROR_PRINT + errorText(error)),
        );
      }
    } catch (error) {
      console.debug(ERROR_PRINT + errorText(error));
      if (showHInt) this.closeLoading(context);
    }
  }

  /** True when the profile names a newer build, false when not, null when it could not be had. */
  async haveNewVersion(profileUrl: string): Promise<boolean | null> {
    // The check's own token, even if a newer check replaces it while we wait.
    const token = this.cancelToken;
    const savePath = (await files.temporaryDirectory()) + PROFILE_FILE;
    if (!isHttpsUrl(profileUrl)) {
      console.debug(`update profile refused: not an https location: ${profileUrl}`);
      return null;
    }
    try {
      // Past its size or time limit the profile fails as the network does.
      await createHttpClient().download(profileUrl, savePath, {
        cancelToken: token,
        timeoutMs: ANSWER_TIMEOUT_MS,
        maxBytes: MAX_ANSWER_BYTES,
      });
    } catch {
      return null;
    }
    console.debug(PROFILE_DONE_PRINT);
    const profile = readUpdateProfile(await readTextFile(savePath), Global.versionNumber);
    if (profile.content !== undefined) this.content = profile.content;
    if (profile.apkUrl !== undefined) this.apkUrl = profile.apkUrl;
    return profile.newer;
  }

  /** A modal spinner; back closes it and cancels the check. */
  showLoading(context: BuildContext): void {
    const handle = view!.showLoading(context);
    this.loading = handle;
    void handle.closed.then((result) => {
      if (this.loading === handle) this.loading = null;
      if (result !== true) this.cancelUpdate();
    });
  }

  /**
   * Closes the running check's own spinner with true, and nothing else: once back has closed it,
   * or when another dialog has come up, no step is taken on the navigator.
   */
  closeLoading(_context: BuildContext): void {
    const handle = this.loading;
    this.loading = null;
    handle?.close();
  }

  cancelUpdate(): void {
    if (this.cancelToken !== null && !this.cancelToken.isCancelled) {
      console.debug(CANCEL_PRINT);
      this.cancelToken.cancel();
    }
  }

  /** The download dialog: true after a completed download, false after "取消", null after back. */
  async downloadDialog(context: BuildContext): Promise<boolean | null> {
    const apkUrl = this.apkUrl;
    const cancelToken = (this.cancelToken ??= new CancelToken());
    let target: string | null = null;
    const download: ApkDownload = {
      run: async (onProgress) => {
        try {
          if (!isHttpsUrl(apkUrl)) throw new Error(`not an https location: ${apkUrl}`);
          const path = (await files.externalStorageDirectory()) + APK_FILE;
          await createHttpClient().download(apkUrl, path, {
            cancelToken,
            idleTimeoutMs: APK_STALL_MS,
            onReceiveProgress: (received, total) => {
              if (total === -1 || cancelToken.isCancelled) return;
              const fraction = Math.min(1, Math.max(0, received / total));
              console.debug(`${Math.trunc(fraction * 100)}%`);
              onProgress(fraction);
            },
          });
          // Closed while the last bytes came in: the user no longer wants it installed.
          if (cancelToken.isCancelled) return false;
          target = path;
        } catch (error) {
          console.debug(DOWNLOAD_ERROR_PRINT + errorText(error));
          return false;
        }
        console.debug(DOWNLOAD_DONE_PRINT);
        return true;
      },
      cancel: () => {
        if (!cancelToken.isCancelled) cancelToken.cancel();
      },
    };
    const answer = await view!.showDownload(context, download);
    // Closed by "取消" or back: stop now, not when the dialog's exit fade has played.
    if (answer !== true) download.cancel();
    if (answer === true && target !== null) {
      openFile(target, APK_CONTENT_TYPE).catch((error: unknown) =>
        console.debug(DOWNLOAD_ERROR_PRINT + errorText(error)),
      );
    }
    return answer;
  }
}
