import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import type { ApkDownload, LoadingHandle, UpdateView } from '../common/version_update';
import { Strings } from '../res/strings';
import { useBuildContext } from '../toolkit/build_context';
import { useRouteLeaving } from '../toolkit/route_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { Dialogs, DialogSurface } from './dialogs';
import { BRAND_GREEN, PALE_GREY, argbToCss } from '../res/colors';
import { useRunOnce } from '../toolkit/use_run_once';

const BRAND_GREEN_CSS = argbToCss(BRAND_GREEN);
const PALE_GREY_CSS = argbToCss(PALE_GREY);
const SPINNER_SIZE = 40;
/** What a screen reader says of the spinner, which shows no text. */
const CHECKING = '正在检查更新';

/** The modal spinner of a check with feedback; back closes it with null. */
function showLoading(context: BuildContext): LoadingHandle {
  // The spinner's own route: closing goes through it, so a closed spinner closes nothing else.
  let own: BuildContext | null = null;
  let open = true;
  let closeOnMount = false;
  const closed = context.navigator
    .showModal<boolean>(
      (dialog) => {
        own = dialog;
        return (
          <Spinner
            onMount={() => {
              if (closeOnMount) dialog.navigator.pop(true);
            }}
          />
        );
      },
      { kind: 'dialog', barrierDismissible: false },
    )
    .then((result) => {
      open = false;
      return result;
    });
  return {
    closed,
    close() {
      if (!open) return;
      open = false;
      // Asked to close before it has even been drawn: it closes itself when it is.
      if (own === null) closeOnMount = true;
      else (own as BuildContext).navigator.pop(true);
    },
  };
}

function Spinner({ onMount }: { onMount(): void }) {
  useEffect(() => {
    onMount();
  }, [onMount]);
  return (
    <Box sx={{ width: SPINNER_SIZE, height: SPINNER_SIZE }}>
      <CircularProgress
        aria-label={CHECKING}
        size={SPINNER_SIZE}
        enableTrackSlot
        sx={{
          color: BRAND_GREEN_CSS,
          '& .MuiCircularProgress-track': { color: PALE_GREY_CSS, opacity: 1 },
        }}
      />
    </Box>
  );
}

function ReleaseNotes({ lines }: { lines: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {lines.map((line, i) => (
        <Typography
          key={i}
          sx={{ color: BRAND_GREEN_CSS, fontSize: 18 }}
        >{`${i + 1}:${line}`}</Typography>
      ))}
    </Box>
  );
}

function DownloadDialog({ dialog, download }: { dialog: BuildContext; download: ApkDownload }) {
  const titleId = useId();
  return (
    <DialogSurface labelId={titleId}>
      <DialogTitle id={titleId} sx={{ color: BRAND_GREEN_CSS, fontSize: 20 }}>
        {Strings.updating}
      </DialogTitle>
      <DialogContent>
        <DownloadProgress download={download} />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: BRAND_GREEN_CSS }} onClick={() => dialog.navigator.pop(false)}>
          {Strings.cancel}
        </Button>
      </DialogActions>
    </DialogSurface>
  );
}

export interface DownloadProgressProps {
  download: ApkDownload;
}

/**
 * Runs the APK download while it is shown, with its percentage; closes its dialog with true when
 * done. Closing it in any way cancels the download.
 */
export function DownloadProgress({ download }: DownloadProgressProps) {
  const { navigator } = useBuildContext();
  const [progress, setProgress] = useState(0);
  const mounted = useRef(false);
  const leaving = useRouteLeaving();

  useEffect(() => {
    mounted.current = true;
    // Closed in any way: the download stops then, not once the dialog has faded out.
    const cancel = () => download.cancel();
    if (leaving.aborted) cancel();
    leaving.addEventListener('abort', cancel);
    return () => {
      leaving.removeEventListener('abort', cancel);
      mounted.current = false;
      // A development remount comes back at once; only a real close cancels.
      queueMicrotask(() => {
        if (!mounted.current) download.cancel();
      });
    };
    // The view's one download.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Started once for the life of the view.
  useRunOnce(() => {
    void download
      .run((fraction) => {
        if (mounted.current) setProgress(fraction);
      })
      .then((complete) => {
        if (complete && mounted.current) navigator.pop(true);
      });
  });

  const percent = Math.trunc(progress * 100);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label={Strings.updating}
        sx={{
          flex: 1,
          bgcolor: PALE_GREY_CSS,
          '& .MuiLinearProgress-bar': { bgcolor: BRAND_GREEN_CSS },
        }}
      />
      <Box sx={{ width: 2 }} />
      <Typography sx={{ color: BRAND_GREEN_CSS }}>{`${percent}%`}</Typography>
    </Box>
  );
}

/** The update check's dialogs, drawn with the shared dialog surface. */
export const updateDialogs: UpdateView = {
  showLoading,
  showReleaseNotes: (context, notes) =>
    Dialogs.showWidgetDialog<boolean>(
      <ReleaseNotes lines={notes} />,
      context,
      Strings.versionUpgradeHint,
    ),
  showStoreNotes: (context, releaseNotes) =>
    Dialogs.showHintDialog(Strings.versionUpgradeHint, releaseNotes, context),
  showDownload: (context, download) =>
    context.navigator.showModal<boolean>(
      (dialog) => <DownloadDialog dialog={dialog} download={download} />,
      { kind: 'dialog', barrierDismissible: false },
    ),
};
