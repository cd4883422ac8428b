/*
 * Builds a side menu as one column: a coloured header with a title and a contact line, then rows
 * that share one row component. It keeps no state of its own; the version and the support address
 * are read while rendering, so a later change shows at the next render. Taps leave through the
 * build context: two rows push a page by name, one opens a dialog with a bundled picture, and the
 * update row hands the context to a new download control.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import qrDomivane from '../../assets/images/qr_domivane.png';
import { Global } from '../common/global';
import { DownloadControl } from '../common/version_update';
import { Strings } from '../res/strings';
import { Settings } from '../settings';
import { useBuildContext } from '../toolkit/build_context';
import { MyIcon } from './my_icon';
import { BLACK_12_CSS, DARK_GREY, PRIMARY_GREEN, WHITE, argbToCss } from '../res/colors';
import { Glyph } from '../res/glyphs';

/**
 * Converted once at module load, because the styles and MyIcon take CSS strings while the palette
 * holds numbers.
 */
const PRIMARY_GREEN_CSS = argbToCss(PRIMARY_GREEN);
const DARK_GREY_CSS = argbToCss(DARK_GREY);
const WHITE_CSS = argbToCss(WHITE);
const PRODUCT_TITLE = '岚栖灯语';
const CONTACT = '联系我们：';
/**
 * Code points, not elements: Entry passes them to MyIcon, which turns them into text with
 * String.fromCodePoint and would throw on an invalid one.
 */
const SCAN_GLYPH = Glyph.SCAN_QR;
const MY_QR_GLYPH = Glyph.MY_QR;
/** The standard drawer header: 160 high with 16 of padding, 8 below the last line. */
const HEADER_HEIGHT = 160;

/** The home screen's side menu: QR screens, version, download picture and the update check. */
export function MyDrawer() {
  // Taken during render, as hooks must be; the tap handlers below close over it.
  const context = useBuildContext();

  // Hands the navigator a builder, so the picture is not created with the menu. It shrinks to fit
  // but is not enlarged: in a 360 px wide area, margins of 40 and padding of 8 on both sides leave
  // it at most 264 px.
  const showDownloadPicture = () =>
    void context.navigator.showModal(
      () => (
        <Paper elevation={24} sx={{ m: '24px 40px', borderRadius: '4px', p: '8px', lineHeight: 0 }}>
          <img
            src={qrDomivane}
            alt="应用下载二维码"
            style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
          />
        </Paper>
      ),
      { kind: 'dialog' },
    );

  // The title's inset repeats the header's padding because absolutely positioned children ignore
  // it. Border-box sizing keeps the 1 px border inside the 160, so the title centres in 160 - 1 -
  // 16 - 8 = 135 px.
  return (
    // Not a list: it holds a header and a divider beside its entries.
    <List component="div" disablePadding>
      <Box
        component="header"
        sx={{
          position: 'relative',
          height: HEADER_HEIGHT,
          bgcolor: PRIMARY_GREEN_CSS,
          p: '16px 16px 8px 16px',
          mb: '8px',
          borderBottom: `1px solid ${BLACK_12_CSS}`,
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: '16px 16px 8px 16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography component="h2" sx={{ color: WHITE_CSS, fontSize: 20, fontStyle: 'italic' }}>
            {PRODUCT_TITLE}
          </Typography>
        </Box>
        <Typography
          sx={{
            position: 'absolute',
            left: 16,
            bottom: 8,
            color: WHITE_CSS,
            fontSize: 16,
            fontStyle: 'italic',
          }}
        >
          {CONTACT + Settings.supportEmail}
        </Typography>
      </Box>
      <Entry
        title={Strings.qrScan}
        leading={SCAN_GLYPH}
        onClick={() => void context.navigator.push('ScanQrPage')}
      />
      <Entry
        title={Strings.qrCode}
        leading={MY_QR_GLYPH}
        onClick={() => void context.navigator.push('QrViewPage')}
      />
      <Divider />
      <Entry
        title="版本"
        trailing={
          <Typography sx={{ color: DARK_GREY_CSS, fontSize: 16 }}>
            {Global.versionName ?? ''}
          </Typography>
        }
        // Only the tap feedback.
        onClick={() => {}}
      />
      <Entry
        title="应用下载"
        trailing={<ChevronRightIcon sx={{ color: DARK_GREY_CSS }} />}
        onClick={showDownloadPicture}
      />
      <Entry
        title="检查更新"
        trailing={<ChevronRightIcon sx={{ color: DARK_GREY_CSS }} />}
        onClick={() => new DownloadControl().applyUpdate(context, { showHint: true })}
      />
    </List>
  );
}

function Entry({
  title,
  leading,
  trailing,
  onClick,
}: {
  title: string;
  /**
   * Compared with undefined rather than tested for truthiness, so a code point of 0 would still
   * get its icon slot.
   */
  leading?: number;
  trailing?: ReactNode;
  onClick(): void;
}) {
  // Text starts 16 px in without an icon and at 16 + 56 = 72 px with one.
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56, px: '16px' }}>
      {leading !== undefined && (
        <ListItemIcon sx={{ minWidth: 56 }}>
          <MyIcon codePoint={leading} color={DARK_GREY_CSS} />
        </ListItemIcon>
      )}
      <ListItemText
        primary={title}
        slotProps={{ primary: { sx: { color: DARK_GREY_CSS, fontSize: 16 } } }}
      />
      {trailing}
    </ListItemButton>
  );
}
