import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Strings } from '../res/strings';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { BRAND_GREEN, DARK_GREY, argbToCss } from '../res/colors';

const BRAND_GREEN_CSS = argbToCss(BRAND_GREEN);
const DARK_GREY_CSS = argbToCss(DARK_GREY);
const EMPTY_INPUT_ERROR = '输入不能为空';
const HINT_CONFIRM = '确认';

/**
 * The white card of a dialog, inset from the screen's edges like a standard alert. A screen reader
 * names it by its title (`labelId`), or by `label` where it shows none.
 */
export function DialogSurface({
  labelId,
  label,
  children,
}: {
  labelId?: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <Paper
      role="dialog"
      aria-modal
      aria-labelledby={labelId}
      aria-label={label}
      elevation={24}
      sx={{
        m: '24px 40px',
        minWidth: 280,
        maxWidth: 560,
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        borderRadius: '4px',
      }}
    >
      {children}
    </Paper>
  );
}

export interface StatefulAlertDialogProps {
  /** The text the field opens with, and holds again after every rebuild. */
  text: string;
  /** Shown while the field is empty. */
  hint: string;
}

/** The name-entry dialog: answers the typed text, or null for "取消". */
export function StatefulAlertDialog({ text, hint }: StatefulAlertDialogProps) {
  const { navigator } = useBuildContext();
  const [errorText, setErrorText] = useState<string | null>(null);
  // Every rebuild brings a fresh field holding the initial text again.
  const [build, setBuild] = useState(0);
  const current = useRef(text);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [build]);

  const confirm = () => {
    // No trimming: a name of blanks is a name.
    if (current.current.length !== 0) {
      navigator.pop(current.current);
      return;
    }
    current.current = text;
    setErrorText(EMPTY_INPUT_ERROR);
    setBuild((b) => b + 1);
  };

  return (
    <DialogSurface label={hint}>
      <DialogContent sx={{ pt: '20px' }}>
        <TextField
          key={build}
          variant="standard"
          fullWidth
          autoFocus
          defaultValue={text}
          placeholder={hint}
          error={errorText !== null}
          helperText={errorText}
          inputRef={input}
          slotProps={{ htmlInput: { 'aria-label': hint } }}
          onChange={(e) => {
            current.current = e.target.value;
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(null)}>{Strings.cancel}</Button>
        <Button onClick={confirm}>{Strings.confirm}</Button>
      </DialogActions>
    </DialogSurface>
  );
}

/** A plain list dialog's title sits flush on its options, which keep their own 12 above. */
const LIST_TITLE_PADDING = '24px 24px 0';

function TitledDialog({
  title,
  titleColor,
  titlePadding,
  children,
}: {
  title: string;
  titleColor: string;
  /** CSS padding of the title; the alert's own when left out. */
  titlePadding?: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <DialogSurface labelId={id}>
      <DialogTitle id={id} sx={{ color: titleColor, fontSize: 20, padding: titlePadding }}>
        {title}
      </DialogTitle>
      {children}
    </DialogSurface>
  );
}

/** The modal dialogs of the app; each answers null when dismissed by a barrier tap or back. */
export class Dialogs {
  /** `content` under a green title; "取消" answers false, "确定" true. */
  static showWidgetDialog<T = boolean>(
    content: ReactNode,
    context: BuildContext,
    title: string,
  ): Promise<T | null> {
    return context.navigator.showModal<T>(
      (dialog) => (
        <TitledDialog title={title} titleColor={BRAND_GREEN_CSS}>
          <DialogContent>{content}</DialogContent>
          <DialogActions>
            <Button sx={{ color: BRAND_GREEN_CSS }} onClick={() => dialog.navigator.pop(false)}>
              {Strings.cancel}
            </Button>
            <Button sx={{ color: BRAND_GREEN_CSS }} onClick={() => dialog.navigator.pop(true)}>
              {Strings.confirm}
            </Button>
          </DialogActions>
        </TitledDialog>
      ),
      { kind: 'dialog' },
    );
  }

  /** Asks for a non-empty text, starting from `text`. */
  static showEditDialog(text: string, context: BuildContext, hint: string): Promise<string | null> {
    return context.navigator.showModal<string>(
      () => <StatefulAlertDialog text={text} hint={hint} />,
      { kind: 'dialog' },
    );
  }

  /** A question; "确认" answers true and "取消" null (not false). */
  static showHintDialog(
    title: string,
    content: string | null,
    context: BuildContext,
  ): Promise<boolean | null> {
    return context.navigator.showModal<boolean>(
      (dialog) => (
        <TitledDialog title={title} titleColor={DARK_GREY_CSS}>
          <DialogContent>
            <Typography sx={{ color: DARK_GREY_CSS }}>{content ?? ''}</Typography>
          </DialogContent>
          <DialogActions>
            <Button sx={{ color: DARK_GREY_CSS }} onClick={() => dialog.navigator.pop(null)}>
              {Strings.cancel}
            </Button>
            <Button sx={{ color: DARK_GREY_CSS }} onClick={() => dialog.navigator.pop(true)}>
              {HINT_CONFIRM}
            </Button>
          </DialogActions>
        </TitledDialog>
      ),
      { kind: 'dialog' },
    );
  }

  /**
   * A list of options. A tap never closes the dialog by itself: `onTap` gets the dialog's own
   * context (to close or replace it) and the index of the first item equal to the tapped one.
   */
  static showListTitle(
    context: BuildContext,
    items: readonly string[],
    onTap: (dialogContext: BuildContext, index: number) => void,
    title: string,
  ): Promise<number | null> {
    return context.navigator.showModal<number>(
      (dialog) => (
        <TitledDialog title={title} titleColor={DARK_GREY_CSS} titlePadding={LIST_TITLE_PADDING}>
          {/* Plain buttons, not a list: a list may hold only list items. */}
          <List component="div" sx={{ pt: '12px', pb: '16px' }}>
            {items.map((item, i) => (
              <ListItemButton
                key={i}
                sx={{ px: '24px', py: '6px' }}
                onClick={() => onTap(dialog, items.indexOf(item))}
              >
                <Typography sx={{ color: DARK_GREY_CSS, fontSize: 16 }}>{item}</Typography>
              </ListItemButton>
            ))}
          </List>
        </TitledDialog>
      ),
      { kind: 'dialog' },
    );
  }
}
