/*
 * Draws the possible bodies of the home screen as views without state of their own: a centred
 * loading text, a message with an add button, and a scrolling one-column list of cards. The parent
 * picks the view and passes in the devices, the edit position and the handlers, so nothing here
 * subscribes to a stream or changes a device. The grid finds a card's kind from the stored type
 * and hands the card its list index, by which the card's actions later name the device.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { HomePageBloc } from '../blocs/home_page_bloc';
import type { Device } from '../model/device';
import { CARD_KINDS, DeviceCard, type CardActions } from './device_card';
import { BLACK_45_CSS, PRIMARY_GREEN, WHITE, argbToCss } from '../res/colors';

/** The home screen's body: loading text, the empty-list view, or the one-column card grid. */

const LOADING = '正在加载数据...';
const NO_DEVICES = '暂无设备，请添加';
export const ADD_DEVICE = '添加设备';
const PRIMARY_GREEN_CSS = argbToCss(PRIMARY_GREEN);

const CENTRED_SX = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const EMPTY_SX = { ...CENTRED_SX, flexDirection: 'column' } as const;
const NO_DEVICES_SX = { color: BLACK_45_CSS, fontSize: 16 } as const;
const ADD_BUTTON_SX = {
  bgcolor: PRIMARY_GREEN_CSS,
  color: argbToCss(WHITE),
  fontSize: 16,
  fontWeight: 'bold',
  borderRadius: 9999,
  border: `1px solid ${PRIMARY_GREEN_CSS}`,
  boxShadow: 10,
  '&:hover': { bgcolor: PRIMARY_GREEN_CSS, boxShadow: 10 },
} as const;
const GRID_SX = {
  flex: 1,
  overflowY: 'auto',
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  alignContent: 'start',
  rowGap: '12px',
  p: '20px 12px 0 12px',
} as const;
/**
 * A cell is three times as wide as it is high: a grid 360 px wide loses 12 px of padding on either
 * side, which leaves a cell of 336 by 112 px.
 */
const CELL_SX = { position: 'relative', aspectRatio: '3' } as const;

export function LoadingView() {
  return (
    <Box sx={CENTRED_SX}>
      <Typography>{LOADING}</Typography>
    </Box>
  );
}

/**
 * The button scales with the screen: at a width of 360 it is 43.2 px high and at least 180 px
 * wide.
 */
export function AddDeviceView({ screenWidth, onAdd }: { screenWidth: number; onAdd(): void }) {
  return (
    <Box sx={EMPTY_SX}>
      <Typography sx={NO_DEVICES_SX}>{NO_DEVICES}</Typography>
      <Box sx={{ height: 10 }} />
      <Button
        variant="contained"
        onClick={onAdd}
        sx={ADD_BUTTON_SX}
        style={{ height: 0.12 * screenWidth, minWidth: 0.5 * screenWidth }}
      >
        {ADD_DEVICE}
      </Button>
    </Box>
  );
}

interface HomeGridProps {
  devices: readonly Device[];
  editIndex: number;
  wobbleIndex: number;
  homePageBloc: HomePageBloc;
  screenWidth: number;
  actions: CardActions;
}

/** One cell per device; a device of an unknown type leaves its cell empty. */
export function HomeGrid({
  devices,
  editIndex,
  wobbleIndex,
  homePageBloc,
  screenWidth,
  actions,
}: HomeGridProps) {
  return (
    <Box role="list" sx={GRID_SX}>
      {devices.map((device, index) => {
        const kind = CARD_KINDS[device.type];
        // The key is the list position, so after a deletion the following devices move into the
        // cells before them instead of keeping their own.
        return (
          <Box key={index} role="listitem" sx={CELL_SX}>
            {kind !== undefined && (
              <DeviceCard
                kind={kind}
                index={index}
                remark={device.deviceRemark ?? ''}
                editIndex={editIndex}
                wobbling={wobbleIndex === index}
                homePageBloc={homePageBloc}
                screenWidth={screenWidth}
                actions={actions}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}
