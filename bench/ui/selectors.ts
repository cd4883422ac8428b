/**
 * Every way the benchmark finds a control, role and name first, then what the current build
 * offers (the first candidate that matches anything is used), and the CSS used inside the page,
 * where locators do not reach. Update them here when the screens change.
 */
import type { Locator, Page } from 'playwright-core';

type Scope = Page | Locator;
export const LAMP_CARD = '客厅';
export const HEATER_CARD = '浴室';

export const SELECTORS = {
  homeHeading: (p: Scope) => [p.getByRole('heading', { name: '家居陈列' })],
  card: (p: Scope, name: string) => [p.getByRole('button', { name, exact: true })],
  cardItem: (p: Scope, name: string) => [
    p.getByRole('listitem').filter({ has: p.getByRole('button', { name, exact: true }) }),
  ],
  /** The lamp pair on a fan-lamp card: the second of its two on/off pills. */
  cardLampOn: (card: Scope) => [
    card.getByRole('button', { name: /^(灯|照明|风扇灯灯).*开$/ }),
    card.getByRole('button', { name: '开', exact: true }).nth(1),
  ],
  cardLampOff: (card: Scope) => [
    card.getByRole('button', { name: /^(灯|照明|风扇灯灯).*关$/ }),
    card.getByRole('button', { name: '关', exact: true }).nth(1),
  ],
  exitEdit: (p: Scope) => [p.getByRole('button', { name: '退出编辑' })],
  fanLampScreen: (p: Scope) => [p.locator(ROUTE_CSS.fanLamp)],
  bathHeaterScreen: (p: Scope) => [p.locator(ROUTE_CSS.bathHeater)],
  back: (screen: Scope) => [screen.getByRole('button', { name: '返回' })],
  fanDial: (screen: Scope) => [
    screen.getByRole('slider', { name: /档|风速/ }),
    screen.locator('[role="slider"][aria-valuemax="6"]'),
  ],
  lampSwitch: (screen: Scope) => [
    screen.getByRole('switch', { name: /灯/ }),
    screen.getByRole('switch'),
  ],
  nightLamp: (screen: Scope) => [
    screen.getByRole('button', { name: '小夜灯', exact: true }),
    screen.getByRole('group', { name: '小夜灯' }).getByRole('button'),
  ],
  windDirection: (screen: Scope) => [
    screen.getByRole('button', { name: '风向', exact: true }),
    screen.getByRole('group', { name: '风向' }).getByRole('button'),
  ],
  /** The brightness slider's track (a tap anywhere on it moves the thumb). */
  brightness: (screen: Scope) => [
    screen.locator('.MuiSlider-root'),
    screen.getByRole('slider', { name: '亮度' }),
  ],
  tile: (screen: Scope, name: string) => [screen.getByRole('button', { name, exact: true })],
  addDevice: (p: Scope) => [p.getByRole('button', { name: '添加设备' }).last()],
  addDialogFanLamp: (p: Scope) => [
    p.getByRole('dialog', { name: '添加设备' }).getByRole('button', { name: '风扇灯' }),
    p.getByRole('dialog', { name: '添加设备' }).getByText('风扇灯', { exact: true }),
  ],
  searchHeading: (p: Scope) => [p.getByRole('heading', { name: '设备搜索' })],
  searchQuestion: (p: Scope) => [
    p.getByRole('dialog', { name: '提示' }),
    p.getByRole('dialog').filter({ hasText: '请确实设备是否已闪烁或鸣叫' }),
  ],
  searchAgain: (dialog: Scope) => [dialog.getByRole('button', { name: '继续搜索' })],
} as const;

/** CSS used inside the page, where locators do not reach. */
export const ROUTE_CSS = {
  fanLamp: '[data-route="FanLampPage"]',
  bathHeater: '[data-route="BathHeaterPage"]',
  drawer: '[data-route="drawer"]',
};
/**
 * What changes on screen while each animation runs, to tell a still screen from a smooth one.
 * Read as the element's computed transform, which shows a turn whether a script writes it each
 * frame or an animation plays it, or as an attribute the control keeps for its own sake.
 */
export const MOTION = {
  wobble: { css: '[aria-label="删除"] svg' },
  fan: { css: `${ROUTE_CSS.fanLamp} img` },
  dial: {
    css: `${ROUTE_CSS.fanLamp} [role="slider"][aria-valuemax="6"]`,
    attribute: 'aria-valuenow',
  },
  rollingSwitch: { css: `${ROUTE_CSS.fanLamp} .LiteRollingSwitch-knob` },
} satisfies Record<string, Motion>;

/** A control screen counts as shown once its dial is in the DOM (and painted). */
export const SCREEN_READY_CSS = {
  fanLamp: `${ROUTE_CSS.fanLamp} [role="slider"]`,
  bathHeater: `${ROUTE_CSS.bathHeater} [role="slider"]`,
  drawer: `${ROUTE_CSS.drawer}, nav`,
};

/** Where an animation shows: an element, and the attribute to read instead of its transform. */
export interface Motion {
  css: string;
  attribute?: string;
}

/**
 * One open/close cycle, driven inside the page so the driver itself allocates nothing there:
 * click `open`, wait for `ready`, click `close`, wait for `ready` to leave.
 */
export interface HeapCycle {
  open: string;
  ready: string;
  close: string;
}

/** CSS for the in-page cycles (role/name lookups are not available inside the page). */
export const HEAP_CYCLES: Record<string, HeapCycle> = {
  'fan-lamp screen': {
    open: `[data-route="HomePage"] [aria-label="${LAMP_CARD}"]`,
    ready: SCREEN_READY_CSS.fanLamp,
    close: `${ROUTE_CSS.fanLamp} [aria-label="返回"]`,
  },
  'bath-heater screen': {
    open: `[data-route="HomePage"] [aria-label="${HEATER_CARD}"]`,
    ready: SCREEN_READY_CSS.bathHeater,
    close: `${ROUTE_CSS.bathHeater} [aria-label="返回"]`,
  },
  drawer: {
    open: '[aria-label="打开导航菜单"]',
    ready: ROUTE_CSS.drawer,
    close: `${ROUTE_CSS.drawer} .ModalBarrier-root`,
  },
  /** The method's own footprint: the same loop around a click that changes nothing. */
  'reference (no-op click)': {
    open: '[data-route="HomePage"] h1',
    ready: '[data-route="HomePage"] h1',
    close: '[data-route="HomePage"] h1',
  },
};
