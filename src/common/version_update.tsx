import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { Ble } from '../ble_plugin/ble_plugin';
import { APK_CONTENT_TYPE, openFile } from '../platform/file_opener';
import { files, readTextFile } from '../platform/files';
import { CancelToken, createHttpClient } from '../platform/http';
import { isAndroid, isIOS } from '../platform/platform';
import { Strings } from '../res/strings';
import { Settings } from '../settings';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { showToast } from '../toolkit/toast';
import { Dialogs, DialogSurface } from '../ui/dialogs';
import { Global } from './global';
import { isJsonObject, readJson, type JsonValue } from './json';

const GREEN = '#00893D';
const TRACK = '#EEEEEE';
const PROFILE_FILE = '/profile';
const APK_FILE = '/Domivane.apk';
const SPINNER_SIZE = 40;

const CANCEL_PRINT = '取消网络链接';
const PROFILE_DONE_PRINT = '配置文件下载完成';
const PROFILE_LINE_PRINT = '获取版本信息出现了问题';
const DOWNLOAD_DONE_PRINT = '下载完成';
const ERROR_PRINT = '异常信息';
const DOWNLOAD_ERROR_PRINT = 'get error---------';

/** What one update profile says; the notes and location only when it has such a line. */
export interface UpdateProfile {
  newer: boolean;
  content?: string[];
  apkUrl?: string;
}

/** A line's value: the text between its first "=" and the next one, trimmed. */
export function profileValue(line: string): string {
  const start = line.indexOf('=');
  if (start === -1) throw new SyntaxError(`profile line without "=": ${line}`);
  const rest = line.slice(start + 1);
  const end = rest.indexOf('=');
  return (end === -1 ? rest : rest.slice(0, end)).trim();
}

/** A decimal integer, exactly; anything else fails. */
export function parseDecimalInt(text: string | null): bigint {
  if (text === null || !/^[+-]?\d+$/.test(text)) throw new SyntaxError(`not an integer: ${text}`);
  return BigInt(text);
}

/** Lines ending at "\n", "\r\n" or "\r"; a final line end opens no empty line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Reads an update profile line by line, in file order: "version" lines compare with our own build
 * number, the last "content" and "apkUrl" lines win, and any other line is only reported.
 */
export function readUpdateProfile(text: string, ownBuild: string | null): UpdateProfile {
  const profile: UpdateProfile = { newer: false };
  for (const line of splitLines(text)) {
    if (line.startsWith('version')) {
      if (parseDecimalInt(ownBuild) < parseDecimalInt(profileValue(line))) profile.newer = true;
    } else if (line.startsWith('content')) {
      profile.content = profileValue(line).split('-');
    } else if (line.startsWith('apkUrl')) {
      profile.apkUrl = profileValue(line);
    } else {
      console.debug(PROFILE_LINE_PRINT);
    }
  }
  return profile;
}

/**
 * Store versions compare as decimal fractions of their digits: "1.2.10" is 0.1210 and "1.2.9"
 * 0.129, so the former is not newer. Compared digit by digit, which is exact at any length.
 */
export function isNewerStoreVersion(storeVersion: string, ownVersion: string | null): boolean {
  const digits = (version: string | null): string => {
    const text = (version ?? '').replaceAll('.', '');
    if (!/^\d+$/.test(text)) throw new SyntaxError(`not a version: ${version}`);
    return text;
  };
  const store = digits(storeVersion);
  const own = digits(ownVersion);
  const width = Math.max(store.length, own.length);
  return store.padEnd(width, '0') > own.padEnd(width, '0');
}

/** Only a plain https location is downloaded and handed to the installer. */
export function isHttpsUrl(text: string | null): text is string {
  if (text === null || !URL.canParse(text)) return false;
  return new URL(text).protocol === 'https:';
}

export class IosAppMsg {
  constructor(
    readonly version: string,
    readonly releaseNotes: string,
  ) {}

  static fromJson(json: JsonValue): IosAppMsg {
    if (!isJsonObject(json)) throw new TypeError('store result is not an object');
    const { version, releaseNotes } = json;
    if (typeof version !== 'string' || typeof releaseNotes !== 'string')
      throw new TypeError('store result without version or release notes');
    return new IosAppMsg(version, releaseNotes);
  }
}

export class IosResponse {
  constructor(
    readonly resultCount: number,
    readonly results: IosAppMsg[],
  ) {}

  static fromJson(json: JsonValue): IosResponse {
    if (!isJsonObject(json)) throw new TypeError('store answer is not an object');
    const { results, resultCount } = json;
    if (!Array.isArray(results)) throw new TypeError('store answer without results');
    const messages = results.map((r) => IosAppMsg.fromJson(r));
    if (typeof resultCount !== 'number') throw new TypeError('store answer without resultCount');
    return new IosResponse(resultCount, messages);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Finds out whether a newer version exists and leads the user to it; one for the whole run. */
export class DownloadControl {
  private static _singleton: DownloadControl | null = null;

  /** The current check's token; a new one for every check. */
  cancelToken: CancelToken | null = null;
  /** Release notes of the last profile that had them. */
  content: string[] | null = null;
  /** APK location of the last profile that had one. */
  apkUrl: string | null = null;

  private loadingOpen = false;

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
    if (showHint && (android || isIOS())) this.showLoading(context);
    this.cancelUpdate();
    this.cancelToken = new CancelToken();
    if (android) void this.androidApplyUpdate(context, { showHInt: showHint });
    else if (isIOS()) void this.iosApplyUpdate(context, { showHInt: showHint });
  }

  async androidApplyUpdate(
    context: BuildContext,
    { showHInt = false }: { showHInt?: boolean } = {},
  ): Promise<void> {
    try {
      const newer = await this.haveNewVersion(Settings.updateProfileUrl);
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
      const answer = await Dialogs.showWidgetDialog<boolean>(
        <ReleaseNotes lines={notes} />,
        context,
        Strings.versionUpgradeHint,
      );
      if (answer === true) void this.downloadDialog(context);
    } catch (error) {
      console.debug(ERROR_PRINT + errorText(error));
      if (showHInt) this.closeLoading(context);
    }
  }

  async iosApplyUpdate(
    context: BuildContext,
    { showHInt = false }: { showHInt?: boolean } = {},
  ): Promise<void> {
    let body: string;
    try {
      // Not bound to the token: nothing cancels the lookup.
      body = await createHttpClient().getText(
        `${Settings.storeLookupUrl}/cn/lookup?id=${encodeURIComponent(Settings.storeId)}`,
      );
    } catch (error) {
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
      const answer = await Dialogs.showHintDialog(
        Strings.versionUpgradeHint,
        first.releaseNotes,
        context,
      );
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
    try {
      await createHttpClient().download(profileUrl, savePath, { cancelToken: token });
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
    this.loadingOpen = true;
    void context.navigator
      .showModal<boolean>(
        () => (
          <Box sx={{ width: SPINNER_SIZE, height: SPINNER_SIZE }}>
            <CircularProgress
              size={SPINNER_SIZE}
              enableTrackSlot
              sx={{ color: GREEN, '& .MuiCircularProgress-track': { color: TRACK, opacity: 1 } }}
            />
          </Box>
        ),
        { kind: 'dialog', barrierDismissible: false },
      )
      .then((result) => {
        this.loadingOpen = false;
        if (result !== true) this.cancelUpdate();
      });
  }

  /**
   * Closes the spinner with true. Only while it is open: once back has closed it, a second step
   * would close whatever lies beneath, the drawer.
   */
  closeLoading(context: BuildContext): void {
    if (!this.loadingOpen) return;
    this.loadingOpen = false;
    context.navigator.pop(true);
  }

  cancelUpdate(): void {
    if (this.cancelToken !== null && !this.cancelToken.isCancelled) {
      console.debug(CANCEL_PRINT);
      this.cancelToken.cancel();
    }
  }

  /** The download dialog: true after a completed download, false after "取消", null after back. */
  downloadDialog(context: BuildContext): Promise<boolean | null> {
    const apkUrl = this.apkUrl;
    const cancelToken = (this.cancelToken ??= new CancelToken());
    return context.navigator.showModal<boolean>(
      (dialog) => <DownloadDialog dialog={dialog} apkUrl={apkUrl} cancelToken={cancelToken} />,
      { kind: 'dialog', barrierDismissible: false },
    );
  }
}

function ReleaseNotes({ lines }: { lines: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {lines.map((line, i) => (
        <Typography key={i} sx={{ color: GREEN, fontSize: 18 }}>{`${i + 1}:${line}`}</Typography>
      ))}
    </Box>
  );
}

function DownloadDialog({
  dialog,
  apkUrl,
  cancelToken,
}: {
  dialog: BuildContext;
  apkUrl: string | null;
  cancelToken: CancelToken;
}) {
  const titleId = useId();
  return (
    <DialogSurface labelId={titleId}>
      <DialogTitle id={titleId} sx={{ color: GREEN, fontSize: 20 }}>
        {Strings.updating}
      </DialogTitle>
      <DialogContent>
        <DownloadProgress apkUrl={apkUrl} cancelToken={cancelToken} />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: GREEN }} onClick={() => dialog.navigator.pop(false)}>
          {Strings.cancel}
        </Button>
      </DialogActions>
    </DialogSurface>
  );
}

export interface DownloadProgressProps {
  apkUrl: string | null;
  cancelToken: CancelToken;
}

/**
 * Downloads the APK while it is shown, with its percentage; closes its dialog with true and hands
 * the file to the installer when done. Closing it cancels the download.
 */
export function DownloadProgress({ apkUrl, cancelToken }: DownloadProgressProps) {
  const { navigator } = useBuildContext();
  const [progress, setProgress] = useState(0);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void downloadApk();
    }
    return () => {
      mounted.current = false;
      // A development remount comes back at once; only a real close cancels.
      queueMicrotask(() => {
        if (!mounted.current && !cancelToken.isCancelled) cancelToken.cancel();
      });
    };
    // Started once for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function downloadApk(): Promise<void> {
    let target: string;
    try {
      target = (await files.externalStorageDirectory()) + APK_FILE;
      if (!isHttpsUrl(apkUrl)) throw new Error(`not an https location: ${apkUrl}`);
      await createHttpClient().download(apkUrl, target, {
        cancelToken,
        onReceiveProgress: (received, total) => {
          if (total === -1 || cancelToken.isCancelled) return;
          const fraction = Math.min(1, Math.max(0, received / total));
          console.debug(`${Math.trunc(fraction * 100)}%`);
          setProgress(fraction);
        },
      });
    } catch (error) {
      console.debug(DOWNLOAD_ERROR_PRINT + errorText(error));
      return;
    }
    // Closed while the last bytes came in: the user no longer wants it installed.
    if (cancelToken.isCancelled) return;
    console.debug(DOWNLOAD_DONE_PRINT);
    navigator.pop(true);
    openFile(target, APK_CONTENT_TYPE).catch((error: unknown) =>
      console.debug(DOWNLOAD_ERROR_PRINT + errorText(error)),
    );
  }

  const percent = Math.trunc(progress * 100);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label={Strings.updating}
        sx={{
          flex: 1,
          bgcolor: TRACK,
          '& .MuiLinearProgress-bar': { bgcolor: GREEN },
        }}
      />
      <Box sx={{ width: 2 }} />
      <Typography sx={{ color: GREEN }}>{`${percent}%`}</Typography>
    </Box>
  );
}
